/**
 * @jest-environment jsdom
 */
import { getGlobalHandler, setGlobalHandler } from './errorSlot.web';

// Has to run before the tests below: the handler is module state, and nothing sets it back to
// null.
it('has no handler before one is set', () => {
  expect(getGlobalHandler()).toBeNull();
});

describe('with a handler set', () => {
  const handler = jest.fn();
  beforeAll(() => setGlobalHandler(handler));
  beforeEach(() => handler.mockClear());

  it('is the handler read back', () => {
    expect(getGlobalHandler()).toBe(handler);
  });

  it('receives uncaught errors, as fatal, and leaves the event to the browser', () => {
    const error = new Error('boom');
    // Cancelable, so that `defaultPrevented` would turn true if the listener stopped the event;
    // otherwise the check below could not fail.
    const event = new ErrorEvent('error', { error, message: 'boom', cancelable: true });
    window.dispatchEvent(event);
    expect(handler).toHaveBeenCalledWith(error, true);
    expect(event.defaultPrevented).toBe(false);
  });

  it('receives the reason of unhandled rejections', () => {
    const reason = new Error('rejected');
    // A plain event with `reason` attached is enough, since the listener reads nothing else from
    // it.
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    event.reason = reason;
    window.dispatchEvent(event);
    expect(handler).toHaveBeenCalledWith(reason, false);
    expect(event.defaultPrevented).toBe(false);
  });

  it('hands later events to a replacing handler only', () => {
    const next = jest.fn();
    // The window listeners are added once and look up the current handler at each event. A second
    // set of listeners would call `next` twice.
    setGlobalHandler(next);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('x') }));
    expect(next).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
  });
});
