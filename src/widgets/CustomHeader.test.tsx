import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CustomHeader } from './CustomHeader';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => jest.clearAllMocks());

it('shows the title and the right-hand content', () => {
  render(<CustomHeader title="设置" rightComponent={<Text>右</Text>} />);
  expect(screen.getByTestId('custom-header-title')).toHaveTextContent('设置');
  expect(screen.getByText('右')).toBeOnTheScreen();
});

it.each([
  ['runs onBackPress when given', jest.fn(), 0],
  ['goes back one entry otherwise', undefined, 1],
])('the chevron %s', (_, onBackPress, backs) => {
  render(<CustomHeader title="x" onBackPress={onBackPress} />);
  fireEvent.press(screen.getByTestId('custom-header-back'));
  if (onBackPress) expect(onBackPress).toHaveBeenCalledTimes(1);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(backs);
});
