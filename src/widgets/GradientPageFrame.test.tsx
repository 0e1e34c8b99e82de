/*
 * Renders the frame inside a navigation stack and checks its content, its gradient colours and its
 * back chevron. `showInStack` hands back `stack()`, which reads the route names left after a
 * press, so the back tests compare whole stacks and not just the visible screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text } from 'react-native';

import { showInStack } from '../../jest/showInStack';
import { GradientPageFrame } from './GradientPageFrame';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

describe('GradientPageFrame', () => {
  it('draws the title, the header content and the body on the theme pinks by default', () => {
    showInStack(
      <GradientPageFrame title="标题" HederChildren={<Text>头部</Text>}>
        <Text>正文</Text>
      </GradientPageFrame>,
    );
    for (const text of ['标题', '头部', '正文']) expect(screen.getByText(text)).toBeTruthy();
    // Reads the colours handed to the gradient component, since the drawn result cannot be
    // inspected here. Order counts: the first stop is the top one.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      'rgb(254, 129, 143)',
      'rgb(250, 183, 178)',
    ]);
  });

  it('uses the given colours', () => {
    showInStack(<GradientPageFrame colors={['#3c2e21', '#6a5039', '#b0906a']} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#3c2e21', '#6a5039', '#b0906a']);
  });

  it.each([
    ['goes back one screen', true, ['TabHome', 'Setting']],
    ['opens the start route in its place when there is nothing to go back to', false, ['TabHome']],
  ])('the back chevron %s', (_, canGoBack, left) => {
    // `alone` is the negation of the row's flag: true leaves earlier screens under the frame,
    // false makes the frame the only entry.
    const { stack } = showInStack(<GradientPageFrame />, { alone: !canGoBack });
    fireEvent.press(screen.getByTestId('page-back'));
    expect(stack()).toEqual(left);
  });

  it('runs onBack instead of going back when given', () => {
    const onBack = jest.fn();
    const { stack } = showInStack(<GradientPageFrame onBack={onBack} />);
    fireEvent.press(screen.getByTestId('page-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // All three entries are still there, so the handler replaced the default way back and did not
    // run alongside it.
    expect(stack()).toEqual(['TabHome', 'Setting', 'Vip88']);
  });
});
