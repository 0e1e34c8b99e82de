/**
 * Records when the web start loads each group of modules. The mocked modules add their names to
 * one list as they are evaluated, or when called in the case of the shared code, and fake timers
 * let the test run the start one task at a time.
 */
const mockOrder: string[] = [];
const mockRegister = jest.fn();
function MockApp() {
  return null;
}

jest.mock('./startup/register', () => (mockOrder.push('register'), { registerApp: mockRegister }));
// Patches Expo's bundle loader, which only exists once Expo is set up (the register step).
jest.mock('../platform/sharedCode', () => ({
  loadSharedCodeWithScreens: () => mockOrder.push('shared code'),
}));
jest.mock('./startup/navigation', () => (mockOrder.push('navigation'), {}));
jest.mock('./startup/views', () => (mockOrder.push('views'), {}));
jest.mock('./startup/elements', () => (mockOrder.push('elements'), {}));
jest.mock('./startup/stack', () => (mockOrder.push('stack'), {}));
jest.mock('./startup/tabs', () => (mockOrder.push('tabs'), {}));
jest.mock('./startup/state', () => (mockOrder.push('state'), {}));
jest.mock('./App', () => (mockOrder.push('App'), { __esModule: true, default: MockApp }));

// eslint-disable-next-line import/first
import { loadApp } from './loadApp.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('sets up one group of modules per task, in order, then registers the root', () => {
  loadApp();
  expect(mockOrder).toEqual([]);

  const seen: string[][] = [];
  // Each pass runs only the timers already waiting, not those they set, so one slice of the list
  // is one task.
  while (jest.getTimerCount() > 0) {
    const before = mockOrder.length;
    jest.runOnlyPendingTimers();
    seen.push(mockOrder.slice(before));
    // The eighth pass is left out because App loads and the root is registered in that same task.
    if (seen.length < 8) expect(mockRegister).not.toHaveBeenCalled();
  }
  expect(seen).toEqual([
    ['register', 'shared code'],
    ['navigation'],
    ['views'],
    ['elements'],
    ['stack'],
    ['tabs'],
    ['state'],
    ['App'],
  ]);
  expect(mockRegister).toHaveBeenCalledTimes(1);
  expect(mockRegister).toHaveBeenCalledWith(MockApp);
});
