/**
 * The platform's network state as screen tests set it: online unless a test says otherwise, and online
 * again before each test. Installed with
 * `jest.mock('<path to>/platform/network', () => jest.requireActual('<path to>/jest/networkState').networkStateMock)`.
 */
let online = true;

export function setOnline(value: boolean): void {
  online = value;
}

export const networkStateMock = {
  useOnline: () => online,
  isOnline: () => online,
  subscribeOnline: () => () => {},
};

beforeEach(() => {
  online = true;
});
