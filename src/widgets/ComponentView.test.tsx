/*
 * Draws ComponentView on top of a real navigation stack and checks its title, content and back
 * arrow. The back cases press the arrow and then read the stack's route names, so they test the
 * outcome of going back rather than a mocked call.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { showInStack } from '../../jest/showInStack';
import { ComponentView } from './ComponentView';

// Jest hoists this call above the imports, so the stub is in place before ComponentView loads; the
// factory therefore loads the stub itself.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

it('shows the title and the content', () => {
  showInStack(
    <ComponentView title="我的收藏">
      <Text>内容</Text>
    </ComponentView>,
  );
  expect(screen.getByTestId('component-view-title')).toHaveTextContent('我的收藏');
  expect(screen.getByText('内容')).toBeOnTheScreen();
});

it('without a title shows an empty title bar with its back arrow', () => {
  showInStack(<ComponentView />);
  expect(screen.getByTestId('component-view-title')).toHaveTextContent('');
  expect(screen.getByTestId('component-view-back')).toBeOnTheScreen();
});

it('the back arrow goes back one entry', () => {
  // The component sits on `Vip88` above these two entries, so one step back removes only that
  // route.
  const { stack } = showInStack(<ComponentView title="x" />);
  fireEvent.press(screen.getByTestId('component-view-back'));
  expect(stack()).toEqual(['TabHome', 'Setting']);
});

it('on a screen opened from its web address, with nothing below, the back arrow replaces it with the start route', () => {
  const { stack } = showInStack(<ComponentView title="x" />, { alone: true });
  expect(stack()).toEqual(['Vip88']);
  fireEvent.press(screen.getByTestId('component-view-back'));
  expect(stack()).toEqual(['TabHome']);
});

it('draws the title white by default', () => {
  showInStack(<ComponentView title="x" />);
  expect(screen.getByTestId('component-view-title')).toHaveStyle({ color: '#fff' });
});
