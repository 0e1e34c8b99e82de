import type { ComponentType } from 'react';

const mockOrder: string[] = [];
function MockApp() {
  return null;
}

jest.mock('./startup/navigation', () => (mockOrder.push('navigation'), {}));
jest.mock('./startup/views', () => (mockOrder.push('views'), {}));
jest.mock('./startup/elements', () => (mockOrder.push('elements'), {}));
jest.mock('./startup/stack', () => (mockOrder.push('stack'), {}));
jest.mock('./startup/tabs', () => (mockOrder.push('tabs'), {}));
jest.mock('./App', () => (mockOrder.push('App'), { __esModule: true, default: MockApp }));

// eslint-disable-next-line import/first
import { loadApp } from './loadApp.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('sets up one group of modules per task, in order, then hands over the root', () => {
  const start = jest.fn<void, [ComponentType]>();
  loadApp(start);
  expect(mockOrder).toEqual([]);

  const seen: string[][] = [];
  while (jest.getTimerCount() > 0) {
    jest.runOnlyPendingTimers();
    seen.push([...mockOrder]);
  }
  expect(seen).toEqual([
    ['navigation'],
    ['navigation', 'views'],
    ['navigation', 'views', 'elements'],
    ['navigation', 'views', 'elements', 'stack'],
    ['navigation', 'views', 'elements', 'stack', 'tabs'],
    ['navigation', 'views', 'elements', 'stack', 'tabs', 'App'],
  ]);
  expect(start).toHaveBeenCalledTimes(1);
  expect(start).toHaveBeenCalledWith(MockApp);
});
