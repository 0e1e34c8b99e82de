import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * The phone's back key as component tests press it: importing this puts a stand-in behind
 * `BackHandler.addEventListener`, forgotten before each test.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backListeners: BackListener[] = [];

jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
  backListeners.push(listener);
  return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
});

beforeEach(() => {
  backListeners.length = 0;
});

/** Presses the back key; whether some listener took it. The latest listener runs first, as on the phone. */
export function pressBackKey(): boolean {
  let handled = false;
  act(() => {
    handled = [...backListeners].reverse().some((listener) => listener({} as never) === true);
  });
  return handled;
}
