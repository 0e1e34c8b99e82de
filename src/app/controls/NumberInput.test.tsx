/*
 * Presses the stepper's buttons or types into its field, then compares the complete list of
 * numbers handed to onChange, so an unwanted report fails a test as well. mount keeps value fixed
 * and never feeds a report back, so consecutive steps show the count the component keeps for
 * itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NumberInput } from './NumberInput';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

const plus = () => fireEvent.press(screen.getByTestId('number-input-plus'));
const minus = () => fireEvent.press(screen.getByTestId('number-input-minus'));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('number-input-field'), text);

function mount(value: number, stock?: number) {
  const onChange = jest.fn();
  render(<NumberInput value={value} stock={stock} onChange={onChange} />);
  return onChange;
}

it('value 3, stock 5: plus reports 4, then 5, then nothing', () => {
  const onChange = mount(3, 5);
  plus();
  plus();
  plus();
  expect(onChange.mock.calls).toEqual([[4], [5]]);
});

it('value 3: minus reports 2', () => {
  const onChange = mount(3, 5);
  minus();
  expect(onChange.mock.calls).toEqual([[2]]);
});

// Without a stock the upper bound is null and plus returns early; minus takes 1 to 0, where the
// next minus stops.
it('value 1 and no stock: plus does nothing, minus reports 0, then nothing', () => {
  const onChange = mount(1);
  plus();
  minus();
  minus();
  expect(onChange.mock.calls).toEqual([[0]]);
});

// The count starts at 2: "7abc" sets it to 7 and "  +4" to 4, so plus reports 8 and 5, while "abc"
// leaves it at 2 and plus reports 3.
it.each([
  ['7 followed by letters', '7abc', 10, [[8]]],
  ['leading spaces and a sign', '  +4', 10, [[5]]],
  ['text without a number, which is ignored', 'abc', 10, [[3]]],
])('typing %s and then plus steps from the typed number', (_, text, stock, calls) => {
  const onChange = mount(2, stock);
  type(text);
  expect(onChange).not.toHaveBeenCalled();
  plus();
  expect(onChange.mock.calls).toEqual(calls);
});

it('the field goes on showing value, not the typed count', () => {
  mount(2, 10);
  type('7');
  expect(screen.getByTestId('number-input-field')).toHaveDisplayValue('2');
});

// 99 is cut to the stock of 5, so minus reports 4; -3 is raised to 0, so plus reports 1.
it.each([
  ['above the stock', '99', 5, 'minus', [[4]]],
  ['below 0', '-3', 5, 'plus', [[1]]],
])(
  'a typed number %s is held to 0..stock, so a step never reports an impossible quantity',
  (_, text, stock, step, calls) => {
    const onChange = mount(2, stock);
    type(text);
    (step === 'plus' ? plus : minus)();
    expect(onChange.mock.calls).toEqual(calls);
  },
);
