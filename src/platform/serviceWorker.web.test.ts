/** @jest-environment jsdom */
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker.web';

const register = jest.fn(() => Promise.resolve({}));
// jsdom has no service worker support; without this property the function would return before it
// registers anything.
Object.defineProperty(window.navigator, 'serviceWorker', { value: { register }, configurable: true });
const mode = process.env.NODE_ENV;

beforeEach(() => {
  register.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  // NODE_ENV belongs to the whole process, so the value from before the tests is put back.
  process.env.NODE_ENV = mode;
  jest.useRealTimers();
});

it('registers the worker for the whole app in a production build, once the page has loaded', () => {
  process.env.NODE_ENV = 'production';
  registerServiceWorker();
  jest.runAllTimers();
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
});

it('registers nothing in a development build', () => {
  process.env.NODE_ENV = 'development';
  registerServiceWorker();
  jest.runAllTimers();
  // The mode is checked before the navigator is touched, so the worker support defined above makes
  // no difference.
  expect(register).not.toHaveBeenCalled();
});
