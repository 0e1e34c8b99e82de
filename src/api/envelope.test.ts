/*
 * Feeds `readAnswer` well-formed and malformed answers, first without and then with a shape check,
 * and compares the flag, data, list and message it gives back.
 */
import { readAnswer } from './envelope';

it.each([
  [
    'a success with a list',
    { success: true, data: { list: [{ id: 1 }, 'x', null] } },
    true,
    [{ id: 1 }],
    '服务异常',
  ],
  ['a success without a list', { success: true, data: { id: 3 } }, true, null, '服务异常'],
  ['a refusal with its message', { success: false, message: '库存不足' }, false, null, '库存不足'],
  ['a refusal with an empty message', { success: false, message: '' }, false, null, '服务异常'],
  ['success that is not true', { success: 'yes', data: { list: [] } }, false, [], '服务异常'],
  ['a list that is not a list', { success: true, data: { list: 'x' } }, true, null, '服务异常'],
  ['no record at all', null, false, null, '服务异常'],
  ['a text', 'oops', false, null, '服务异常'],
])('reads %s', (_, answer, ok, list, message) => {
  // `data` is left out of this comparison. `ok` and `list` are read independently: `success:
  // 'yes'` is no success, yet its empty list still comes back as [] and not as null.
  expect(readAnswer(answer)).toMatchObject({ ok, list, message });
});

it('hands data on as it came', () => {
  const data = { token: 't' };
  expect(readAnswer({ success: true, data }).data).toBe(data);
});

describe('with a shape check', () => {
  const isToken = (data: unknown): data is { token: string } =>
    typeof data === 'object' && data !== null && typeof (data as { token?: unknown }).token === 'string';

  it('hands on data that passes it, typed', () => {
    const data = { token: 't' };
    const read = readAnswer({ success: true, data }, isToken);
    expect(read).toMatchObject({ ok: true, data, message: '服务异常' });
    // The annotation makes the compiler check too that `isToken` gives `data` its type; without
    // the check `data` would be unknown.
    const token: string | undefined = read.data?.token;
    expect(token).toBe('t');
  });

  it.each([
    ['a success with data of another shape', { success: true, data: { token: 3 } }, '服务异常'],
    ['a success without data', { success: true, message: '成功' }, '服务异常'],
    ['a refusal keeps its message', { success: false, message: '库存不足', data: { list: [] } }, '库存不足'],
    ['no record at all', 'oops', '服务异常'],
  ])('reads %s as a refusal without data', (_, answer, message) => {
    // A failed check replaces '成功' with '服务异常', since a success text cannot explain a refusal,
    // while a refusal by the backend keeps '库存不足'.
    expect(readAnswer(answer, isToken)).toEqual({ ok: false, data: undefined, list: null, message });
  });
});
