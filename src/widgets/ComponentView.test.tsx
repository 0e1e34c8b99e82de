import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ComponentView } from './ComponentView';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

const mockNavigation = { canGoBack: jest.fn(() => true), goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => jest.clearAllMocks());

it('shows the title and the content', () => {
  render(
    <ComponentView title="我的收藏">
      <Text>内容</Text>
    </ComponentView>,
  );
  expect(screen.getByTestId('component-view-title')).toHaveTextContent('我的收藏');
  expect(screen.getByText('内容')).toBeOnTheScreen();
});

it('without a title shows an empty title bar with its back arrow', () => {
  render(<ComponentView />);
  expect(screen.getByTestId('component-view-title')).toHaveTextContent('');
  expect(screen.getByTestId('component-view-back')).toBeOnTheScreen();
});

it('the back arrow goes back one entry', () => {
  render(<ComponentView title="x" />);
  fireEvent.press(screen.getByTestId('component-view-back'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

it('on a screen opened from its web address, with nothing below, the back arrow replaces it with the start route', () => {
  mockNavigation.canGoBack.mockReturnValueOnce(false);
  render(<ComponentView title="x" />);
  fireEvent.press(screen.getByTestId('component-view-back'));
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
  expect(mockNavigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'REPLACE', payload: { name: 'TabHome' } }),
  );
});

it('draws the title white by default', () => {
  render(<ComponentView title="x" />);
  expect(screen.getByTestId('component-view-title')).toHaveStyle({ color: '#fff' });
});
