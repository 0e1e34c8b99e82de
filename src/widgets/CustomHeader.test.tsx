/*
 * Draws CustomHeader inside a real stack and checks its title, its right-hand slot and both
 * outcomes of its chevron, judged by the routes left afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { showInStack } from '../../jest/showInStack';
import { CustomHeader } from './CustomHeader';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

it('shows the title and the right-hand content', () => {
  showInStack(<CustomHeader title="设置" rightComponent={<Text>右</Text>} />);
  expect(screen.getByTestId('custom-header-title')).toHaveTextContent('设置');
  expect(screen.getByText('右')).toBeOnTheScreen();
});

// With a handler all three routes must remain, since `onBackPress` replaces going back instead of
// running before it. The mock is created once for the table, and one row uses it, so its count
// starts at 0.
it.each([
  ['runs onBackPress when given', jest.fn(), ['TabHome', 'Setting', 'Vip88']],
  ['goes back one entry otherwise', undefined, ['TabHome', 'Setting']],
])('the chevron %s', (_, onBackPress, left) => {
  const { stack } = showInStack(<CustomHeader title="x" onBackPress={onBackPress} />);
  fireEvent.press(screen.getByTestId('custom-header-back'));
  if (onBackPress) expect(onBackPress).toHaveBeenCalledTimes(1);
  expect(stack()).toEqual(left);
});
