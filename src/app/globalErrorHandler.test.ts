/*
 * Checks that an uncaught error goes to the reporter, the console and then the handler that was
 * there before. The platform's slot is replaced by one shared object, so installing writes into it
 * and a test raises an error by calling whatever it holds. Each test begins with reset modules, a
 * plain mock in the slot and a newly loaded module under test.
 */
import type { logError } from './errorReporter';

jest.mock('./errorReporter', () => ({ logError: jest.fn() }));

type Handler = (error: unknown, isFatal?: boolean) => void;
const slot: { handler: Handler | null } = { handler: null };
jest.mock('../platform/errorSlot', () => ({
  getGlobalHandler: () => slot.handler,
  setGlobalHandler: (handler: Handler) => {
    slot.handler = handler;
  },
}));

let installGlobalErrorHandler: () => void;
const previous = jest.fn();

beforeEach(() => {
  jest.resetModules();
  // Clears the implementation as well as the calls: the order test gives this shared mock one that
  // must not outlive it.
  previous.mockReset();
  slot.handler = previous;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh module each time: the handler is installed once per process.
  ({ installGlobalErrorHandler } = jest.requireActual('./globalErrorHandler'));
});

afterEach(() => jest.restoreAllMocks());

function reporter() {
  // Looked up at each call, because resetting the modules makes the mock factory run again and
  // gives every test another logError.
  return jest.mocked(jest.requireMock('./errorReporter').logError as typeof logError);
}

it('queues the error, writes GLOBAL_ERROR, then hands error and flag to the previous handler', () => {
  installGlobalErrorHandler();
  const order: string[] = [];
  reporter().mockImplementation(() => void order.push('logError'));
  jest.mocked(console.log).mockImplementation((tag) => void order.push(String(tag)));
  previous.mockImplementation(() => order.push('previous'));
  const error = new Error('boom');

  slot.handler?.(error, true);

  expect(reporter()).toHaveBeenCalledWith(error);
  expect(console.log).toHaveBeenCalledWith('GLOBAL_ERROR', error);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(order).toEqual(['logError', 'GLOBAL_ERROR', 'previous']);
});

it('still calls the previous handler when logError fails', () => {
  installGlobalErrorHandler();
  reporter().mockImplementation(() => {
    throw new Error('reporter broke');
  });
  const error = new Error('boom');
  expect(() => slot.handler?.(error, false)).not.toThrow();
  expect(previous).toHaveBeenCalledWith(error, false);
});

it('installs once, keeping the platform handler as the previous one', () => {
  installGlobalErrorHandler();
  const ours = slot.handler;
  installGlobalErrorHandler();
  // A second wrap would have our handler as its own previous one and report a single error twice.
  expect(slot.handler).toBe(ours);
  slot.handler?.('x', false);
  expect(previous).toHaveBeenCalledTimes(1);
});

it('works when the platform had no handler', () => {
  slot.handler = null;
  installGlobalErrorHandler();
  expect(() => slot.handler?.(new Error('boom'), true)).not.toThrow();
  expect(reporter()).toHaveBeenCalledTimes(1);
});
