/*
 * Tests the address book's pure functions without rendering or requests: the phone pattern, the
 * form check, and the translation between shop records and form entries in both directions.
 */
import {
  addressFields,
  draftProblem,
  entryOf,
  isMobileNumber,
  newEntry,
  type BookEntry,
} from './addressBook';

/**
 * A draft that passes the form check. It takes the id "new" and isDefault false from newEntry, and
 * the cases below override just the fields they are about.
 */
const complete: BookEntry = {
  ...newEntry(),
  name: '王五',
  phone: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南区高新南一道9号',
};

describe('mobile number', () => {
  // Both 1381234567a and +8613812345 are eleven characters long, so they are refused for their
  // content, not their length.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234 567', false],
    ['+8613812345', false],
    ['２３８１２３４５６７８', false],
  ])('%p is accepted: %p', (phone, accepted) => {
    expect(isMobileNumber(phone)).toBe(accepted);
  });

  // Builds 13012345678 up to 19012345678, eleven digits each.
  it('every second digit from 3 to 9 passes', () => {
    for (let d = 3; d <= 9; d += 1) expect(isMobileNumber(`1${d}012345678`)).toBe(true);
  });
});

describe('form check', () => {
  // The empty phone also expects the whole-form text, which fixes the order of the two checks.
  it.each(['name', 'phone', 'province', 'city', 'district', 'address'] as const)(
    'an empty %s asks for the whole form',
    (field) => {
      expect(draftProblem({ ...complete, [field]: '' })).toBe('请填写完整信息');
    },
  );

  it('a bad number is refused after the completeness check', () => {
    expect(draftProblem({ ...complete, phone: '12812345678' })).toBe('请输入正确的手机号');
    expect(draftProblem(complete)).toBeNull();
  });
});

describe("the shop's records", () => {
  // Covers the conversions: the numeric id 3 becomes "3", is_default 1 becomes true and absent
  // texts become empty strings. Without an id the result is null.
  it.each([
    [
      'a default record',
      {
        id: 3,
        recipient_name: '李四',
        contact_phone: '13700137000',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        detail_address: '科技园南区高新南一道9号',
        is_default: 1,
      },
      { ...complete, id: '3', name: '李四', phone: '13700137000', isDefault: true },
    ],
    ['a record without texts', { id: 7, is_default: 0 }, { ...newEntry(), id: '7' }],
    ['a record without an id', { recipient_name: '王五' }, null],
    ['no record', 'x', null],
  ])('%s reads as its form entry', (_name, record, entry) => {
    expect(entryOf(record)).toEqual(entry);
  });

  it('a draft goes to the shop with the division codes of its names', () => {
    expect(addressFields({ ...complete, isDefault: true })).toEqual({
      recipient_name: '王五',
      contact_phone: '13712345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      detail_address: '科技园南区高新南一道9号',
      is_default: true,
    });
    // The city and district names are still real ones, yet their codes are null too: no code is
    // given below an unknown province.
    expect(addressFields({ ...complete, province: '某省' })).toMatchObject({
      province_id: null,
      city_id: null,
      district_id: null,
    });
  });
});
