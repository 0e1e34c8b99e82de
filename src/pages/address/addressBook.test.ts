import AsyncStorage from '@react-native-async-storage/async-storage';

import { ADDRESS_BOOK_KEY } from '../../api/storageKeys';
import {
  draftProblem,
  isMobileNumber,
  loadBook,
  newEntry,
  removeEntry,
  SAMPLE_ENTRIES,
  saveDraft,
  setDefault,
  storeBook,
  type BookEntry,
} from './addressBook';

const complete: BookEntry = {
  ...newEntry(),
  name: '王五',
  phone: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南区高新南一道9号',
};
const samples = () => SAMPLE_ENTRIES.map((entry) => ({ ...entry }));
const defaults = (book: BookEntry[]) => book.filter((entry) => entry.isDefault).map((entry) => entry.id);

describe('mobile number', () => {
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

  it('every second digit from 3 to 9 passes', () => {
    for (let d = 3; d <= 9; d += 1) expect(isMobileNumber(`1${d}012345678`)).toBe(true);
  });
});

describe('form check', () => {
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

describe('book changes', () => {
  it('a new entry is appended with the time as its id; another replaces its entry in place', () => {
    const book = saveDraft(samples(), complete, 1700000000123);
    expect(book.map((entry) => entry.id)).toEqual(['1', '2', '1700000000123']);
    expect(book[2]).toEqual({ ...complete, id: '1700000000123' });

    const edited = saveDraft(book, { ...book[0], name: '张三丰' });
    expect(edited.map((entry) => entry.name)).toEqual(['张三丰', '李四', '王五']);
  });

  it('two saves in the same millisecond get different ids', () => {
    const once = saveDraft(samples(), complete, 5);
    const twice = saveDraft(once, complete, 5);
    expect(twice.map((entry) => entry.id)).toEqual(['1', '2', '5', '6']);
  });

  it('a draft saved as the default is the only default', () => {
    expect(defaults(saveDraft(samples(), { ...samples()[1], isDefault: true }))).toEqual(['2']);
    expect(defaults(saveDraft(samples(), { ...complete, isDefault: true }, 9))).toEqual(['9']);
    expect(defaults(saveDraft(samples(), { ...samples()[1], name: '李四四' }))).toEqual(['1']);
  });

  it('"设为默认" moves the default; deleting the default leaves none', () => {
    expect(defaults(setDefault(samples(), '2'))).toEqual(['2']);
    const left = removeEntry(samples(), '1');
    expect(left.map((entry) => entry.id)).toEqual(['2']);
    expect(defaults(left)).toEqual([]);
  });
});

describe('stored book', () => {
  beforeEach(() => AsyncStorage.clear());

  it('starts from the two samples, the first the default', async () => {
    const book = await loadBook();
    expect(book.map((entry) => [entry.id, entry.isDefault])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    for (const entry of book) expect(draftProblem(entry)).toBeNull();
  });

  it('keeps what was stored, an emptied book included', async () => {
    const book = saveDraft(samples(), complete, 42);
    await storeBook(book);
    expect(await loadBook()).toEqual(book);
    await storeBook([]);
    expect(await loadBook()).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a record', '{"id":"1"}'],
    ['a number', '7'],
  ])('starts from the samples again when the stored text is %s', async (_, text) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await AsyncStorage.setItem(ADDRESS_BOOK_KEY, text);
    expect(await loadBook()).toEqual(samples());
    jest.restoreAllMocks();
  });

  it('leaves out unreadable and repeated entries', async () => {
    const good = { ...complete, id: '7' };
    await AsyncStorage.setItem(
      ADDRESS_BOOK_KEY,
      JSON.stringify([good, { ...good, name: 'twice' }, { ...good, id: '8', phone: 13712345678 }, null, 'x']),
    );
    expect(await loadBook()).toEqual([good]);
  });
});
