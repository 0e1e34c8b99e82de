/*
 * Takes a lazily loaded screen through its outcomes: the code arrives, the code fails and is asked
 * for again, or the loaded screen itself throws. Promises settled by hand let a test look at the
 * page before the load ends, and act has the resulting state drawn before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

function deferred() {
  // Assigned before the function returns, because a Promise runs its executor at once.
  let resolve!: (module: { default: typeof Loaded }) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<{ default: typeof Loaded }>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

it('loads the screen the first time it is drawn and passes the props on', async () => {
  const chunk = deferred();
  const load = jest.fn(() => chunk.promise);
  const Screen = lazyScreen(load);
  expect(load).not.toHaveBeenCalled();
  render(<Screen label="详情" />);
  expect(screen.queryByText('详情')).toBeNull();
  await act(async () => chunk.resolve({ default: Loaded }));
  expect(screen.getByText('详情')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows a retry when the code fails to arrive, and the retry loads it again', async () => {
  const first = deferred();
  const second = deferred();
  // The second promise is reached only if the failed load was forgotten; a kept rejection would
  // fail the retry without calling load again.
  const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const Screen = lazyScreen(load);
  render(<Screen label="详情" />);
  await act(async () => first.reject(new Error('network')));
  expect(screen.getByText('页面加载失败')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('screen-load-retry'));
  await act(async () => second.resolve({ default: Loaded }));
  expect(screen.getByText('详情')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});

/**
 * Stands for a boundary higher up in the app and shows the message it caught.
 */
class Outer extends React.Component<{ children: React.ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <Text>outer caught: {this.state.caught}</Text> : this.props.children;
  }
}

it('lets an error of the screen itself go on up, as if it had no boundary', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Broken(): React.ReactElement {
    throw new Error('screen bug');
  }
  const Screen = lazyScreen(() => Promise.resolve({ default: Broken }));
  render(
    <Outer>
      <Screen />
    </Outer>,
  );
  // The load is already resolved, so an empty act is enough to draw the screen, and that draw
  // throws.
  await act(async () => {});
  expect(screen.getByText('outer caught: screen bug')).toBeOnTheScreen();
  expect(screen.queryByText('页面加载失败')).toBeNull();
});
