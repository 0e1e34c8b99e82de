import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text } from 'react-native';

import { GradientPageFrame } from './GradientPageFrame';

const mockNavigation = { dispatch: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  mockNavigation.dispatch.mockClear();
  mockNavigation.goBack.mockClear();
  mockNavigation.canGoBack.mockReturnValue(true);
});

describe('GradientPageFrame', () => {
  it('draws the title, the header content and the body on the theme pinks by default', () => {
    render(
      <GradientPageFrame title="标题" HederChildren={<Text>头部</Text>}>
        <Text>正文</Text>
      </GradientPageFrame>,
    );
    for (const text of ['标题', '头部', '正文']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      'rgb(254, 129, 143)',
      'rgb(250, 183, 178)',
    ]);
  });

  it('uses the given colours', () => {
    render(<GradientPageFrame colors={['#3c2e21', '#6a5039', '#b0906a']} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#3c2e21', '#6a5039', '#b0906a']);
  });

  it.each([
    ['goes back one screen', true, undefined, 'goBack'],
    ['opens the start route in its place when there is nothing to go back to', false, undefined, 'dispatch'],
  ])('the back chevron %s', (_, canGoBack, onBack, called) => {
    mockNavigation.canGoBack.mockReturnValue(canGoBack);
    render(<GradientPageFrame onBack={onBack} />);
    fireEvent.press(screen.getByTestId('page-back'));
    expect(mockNavigation[called as 'goBack' | 'dispatch']).toHaveBeenCalledTimes(1);
  });

  it('runs onBack instead of going back when given', () => {
    const onBack = jest.fn();
    render(<GradientPageFrame onBack={onBack} />);
    fireEvent.press(screen.getByTestId('page-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
