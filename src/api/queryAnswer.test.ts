/*
 * Checks that `readOrThrow` returns accepted answers and turns the rest into a `RefusedError`
 * carrying the message for the screen.
 */
import { readOrThrow, RefusedError } from './queryAnswer';

const isId = (data: unknown): data is { id: number } =>
  typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'number';

it('hands an accepted answer on, with its list and its data typed', () => {
  expect(readOrThrow({ success: true, data: { list: [{ id: 1 }, 2] } }).list).toEqual([{ id: 1 }]);
  expect(readOrThrow({ success: true, data: { id: 7 } }, isId).data.id).toBe(7);
});

it.each([
  ['a refusal', { success: false, message: '库存不足' }, undefined, '库存不足'],
  ['a refusal without a message', { success: false }, undefined, '服务异常'],
  ['an answer that is no record', 'oops', undefined, '服务异常'],
  ['a success whose data fails the check', { success: true, data: { id: '7' } }, isId, '服务异常'],
])('throws for %s, with the message a screen shows', (_, answer, check, message) => {
  // Wrapped in a function because `toThrow` makes the call itself, once for the class and once for
  // the text. In the last row '7' is text, so `isId` fails despite the success.
  const read = () => (check ? readOrThrow(answer, check) : readOrThrow(answer));
  expect(read).toThrow(RefusedError);
  expect(read).toThrow(message);
});
