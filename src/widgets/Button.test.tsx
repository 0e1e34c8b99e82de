/*
 * Renders Button and checks both its press handling and the styles it ends up with. The style
 * cases merge what the drawn element carries and compare only the listed properties, so Button may
 * gain other styles without breaking them. Expected colours and sizes are written out as literals,
 * so a changed theme value that Button reads shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Button, type ButtonPreset, type ButtonSize } from './Button';

/**
 * Button passes nested style arrays with undefined gaps; merging them left to right lets the later
 * entry win, as React Native does, and Object.assign skips the gaps.
 */
const flat = (node: { props: { style?: unknown } }) => Object.assign({}, ...[node.props.style].flat(3));

it('shows its label as a button and runs onPress when tapped', () => {
  const onPress = jest.fn();
  render(<Button testID="pay" text="立即支付" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: '立即支付' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('does nothing when disabled', () => {
  const onPress = jest.fn();
  render(<Button text="去结算" disabled onPress={onPress} />);
  fireEvent.press(screen.getByText('去结算'));
  expect(onPress).not.toHaveBeenCalled();
});

it.each<[ButtonPreset, object, object]>([
  ['filled', { backgroundColor: 'rgb(254, 129, 143)' }, { color: '#fff' }],
  ['outline', { backgroundColor: '#fff', borderColor: '#ccc', borderWidth: 1 }, { color: '#333' }],
  ['tinted', { borderColor: 'rgb(254, 129, 143)', borderWidth: 1 }, { color: 'rgb(254, 129, 143)' }],
])('the %s look draws the box %p and the label %p', (preset, box, label) => {
  render(<Button testID="b" preset={preset} text="按钮" />);
  expect(flat(screen.getByTestId('b'))).toMatchObject(box);
  expect(flat(screen.getByText('按钮'))).toMatchObject(label);
});

// The preset here is the default `filled`, which sets no border width, so the small size's width
// of 1 must come from the size itself.
it.each<[ButtonSize, object, object]>([
  [
    'small',
    { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, borderWidth: 1 },
    { fontSize: 12 },
  ],
  [
    'medium',
    { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
    { fontSize: 14, fontWeight: 'bold' },
  ],
  ['large', { height: 44, borderRadius: 22 }, { fontSize: 16, fontWeight: 'bold' }],
])('the %s size draws the box %p and the label %p', (size, box, label) => {
  render(<Button testID="b" size={size} text="按钮" />);
  expect(flat(screen.getByTestId('b'))).toMatchObject(box);
  expect(flat(screen.getByText('按钮'))).toMatchObject(label);
});

// The colour's fill comes after the preset's look in the style array, and the caller's style after
// both.
it('fills with a theme colour in place of the brand colour, and takes a style over its own', () => {
  render(<Button testID="b" color="danger" style={{ marginTop: 8 }} text="删除" />);
  expect(flat(screen.getByTestId('b'))).toMatchObject({ backgroundColor: '#f56c6c', marginTop: 8 });
});
