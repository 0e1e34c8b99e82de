/*
 * Checks that the helpers for loosely typed answers drop or blank what they cannot use instead of
 * throwing.
 */
import { displayText, isRecord, recordList } from './json';

describe('reading loosely typed answers', () => {
  it.each([
    [
      [{ id: 1 }, null, 3, 'a', [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [undefined, []],
    [null, []],
    [{ list: [] }, []],
    ['[{"id":1}]', []],
  ])('recordList(%p) keeps only record entries', (value, expected) => {
    expect(recordList(value)).toEqual(expected);
  });

  it.each([
    ['外套', '外套'],
    [12.5, '12.5'],
    [0, '0'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ zh: '外套' }, ''],
    [['1'], ''],
  ])('displayText(%p) is %p', (value, expected) => {
    // NaN is a number by type but not finite, so it shows as empty text, whereas 0 must stay
    // visible as '0'.
    expect(displayText(value)).toBe(expected);
  });

  it('isRecord accepts plain objects only', () => {
    expect([{}, [], null, 'x', 1].map(isRecord)).toEqual([true, false, false, false, false]);
  });
});
