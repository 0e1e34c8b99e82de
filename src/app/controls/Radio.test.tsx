/*
 * Checks that a tap reports the opposite of visible while the mark stays as it was, since the
 * reported value is never passed back in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Radio } from './Radio';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

it.each([
  [true, false],
  [false, true],
])('with visible %p a tap reports %p, and the mark follows only the caller', (visible, reported) => {
  const onChange = jest.fn();
  render(<Radio testID="radio" visible={visible} onChange={onChange} />);
  fireEvent.press(screen.getByTestId('radio'));
  expect(onChange).toHaveBeenCalledWith(reported);
  if (visible) expect(screen.getByTestId('radio')).toBeChecked();
  else expect(screen.getByTestId('radio')).not.toBeChecked();
});

// onChange is optional, so a tap without a handler must do nothing rather than raise.
it('works without onChange', () => {
  render(<Radio testID="radio" visible={false} />);
  expect(() => fireEvent.press(screen.getByTestId('radio'))).not.toThrow();
});
