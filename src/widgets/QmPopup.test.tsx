/*
 * Checks that the bottom sheet is controlled by its caller: presses and the back key only reach
 * the handlers, while `visible` alone decides what is drawn. The remaining cases cover the
 * optional close icon, the panel's height and the accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { QmPopup } from './QmPopup';
import { pressBackKey } from '../../jest/backKey';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

it('draws nothing while hidden', () => {
  render(
    <QmPopup visible={false}>
      <Text>内容</Text>
    </QmPopup>,
  );
  expect(screen.queryByText('内容')).toBeNull();
});

it('shows the content, the close icon and "确定"; each calls its own handler and the sheet stays', () => {
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  render(
    <QmPopup visible onClose={onClose} onConfirm={onConfirm} Height={700}>
      <Text>内容</Text>
    </QmPopup>,
  );
  expect(screen.getByText('内容')).toBeOnTheScreen();
  // Confirm is pressed first and close second, with one handler each, so a mixed-up wiring would
  // show in the counts.
  fireEvent.press(screen.getByText('确定'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('qm-popup-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // It never hides itself.
  expect(screen.getByText('内容')).toBeOnTheScreen();
});

it('leaves the close icon out with showClose off', () => {
  render(<QmPopup visible showClose={false} />);
  expect(screen.queryByTestId('qm-popup-close')).toBeNull();
  expect(screen.getByText('确定')).toBeOnTheScreen();
});

// The test window is 1334 points high. 700 is below that and is kept as given; with no height the
// panel takes 1334 / 2 = 667.
it.each([
  ['700', 700, 700],
  ['none (half the window)', undefined, 1334 / 2],
])('Height %s gives a panel of %p points', (_, Height, height) => {
  render(<QmPopup visible Height={Height} />);
  expect(screen.getByTestId('qm-popup')).toHaveStyle({ height });
});

it('the back key calls onClose while shown, exactly like the close icon, and is left alone while hidden', () => {
  const onClose = jest.fn();
  const { rerender } = render(<QmPopup visible onClose={onClose} />);
  // `pressBackKey` tells whether the press was handled: true while the sheet is shown, false once
  // it is hidden.
  expect(pressBackKey()).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);
  rerender(<QmPopup visible={false} onClose={onClose} />);
  expect(pressBackKey()).toBe(false);
  // Still one call, the one from before hiding, so the hidden sheet did not react to the second
  // press.
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('the sheet is named by its label for assistive technology', () => {
  render(
    <QmPopup visible label="选择规格">
      <Text>内容</Text>
    </QmPopup>,
  );
  // The label is read from the `Modal` itself, because it is set there and not on the panel that
  // carries the test id.
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('选择规格');
});
