/*
 * Checks that both functions work on the global `ErrorUtils` slot itself, and puts the earlier
 * handler back even when an expectation fails.
 */
import { getGlobalHandler, setGlobalHandler } from './errorSlot';

it('reads and replaces the handler in React Native’s ErrorUtils slot', () => {
  const before = ErrorUtils.getGlobalHandler();
  const handler = jest.fn();
  try {
    expect(getGlobalHandler()).toBe(before);
    setGlobalHandler(handler);
    expect(ErrorUtils.getGlobalHandler()).toBe(handler);
  } finally {
    ErrorUtils.setGlobalHandler(before);
  }
});
