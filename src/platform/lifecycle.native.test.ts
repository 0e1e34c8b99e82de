/*
 * Replaces `BackHandler`'s methods with spies and checks that the lifecycle functions pass
 * straight through to them: the handler goes in unchanged, and the returned function removes the
 * subscription. The spies are restored after each test.
 */
import { BackHandler } from 'react-native';

import { addBackHandler, exitApp } from './lifecycle';

afterEach(() => jest.restoreAllMocks());

it('takes the system back key and exits through the platform', () => {
  const subscription = { remove: jest.fn() };
  const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue(subscription);
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const handler = () => true;
  const stop = addBackHandler(handler);
  expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
  stop();
  expect(subscription.remove).toHaveBeenCalled();
  exitApp();
  expect(exit).toHaveBeenCalled();
});
