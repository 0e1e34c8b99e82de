/*
 * Checks which style the Text widget ends up with: from a preset alone, from props laid over it,
 * and from the plain preset, which adds nothing. Most cases compare the merged look, the last one
 * the style prop as it was passed.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Text, type TextPreset } from './Text';

/**
 * Wrapping the style in an array lets one object and a nested list be flattened alike; later
 * entries overwrite earlier ones, as in React Native.
 */
const flat = (text: string) => Object.assign({}, ...[screen.getByText(text).props.style].flat(3));

// The undefined row shows that leaving the preset out gives the default look.
it.each<[TextPreset | undefined, object]>([
  [undefined, { fontSize: 14, color: '#333' }],
  ['dim', { fontSize: 14, color: '#666' }],
  ['caption', { fontSize: 12, color: 'rgb(153, 153, 153)' }],
  ['hint', { fontSize: 12, color: '#767676' }],
  ['heading', { fontSize: 15, fontWeight: 'bold', color: '#222' }],
  ['title', { fontSize: 16, fontWeight: 'bold', color: '#333' }],
  ['price', { fontSize: 16, fontWeight: 'bold', color: 'rgb(254, 129, 143)' }],
])('the %s preset draws %p', (preset, look) => {
  render(<Text preset={preset}>文字</Text>);
  expect(flat('文字')).toMatchObject(look);
});

it('takes a theme colour, size and weight over the preset, and a style over all of them', () => {
  render(
    <>
      <Text preset="caption" color="brand" size="large" weight="bold">
        改
      </Text>
      <Text color="brand" style={{ color: 'red' }}>
        样式
      </Text>
    </>,
  );
  // Caption alone would give size 12 and a grey; each of the three props replaces its own part.
  expect(flat('改')).toMatchObject({ fontSize: 16, fontWeight: 'bold', color: 'rgb(254, 129, 143)' });
  expect(flat('样式')).toMatchObject({ color: 'red' });
});

it('passes the usual text props on', () => {
  render(
    <Text testID="line" numberOfLines={1}>
      一行
    </Text>,
  );
  expect(screen.getByTestId('line').props.numberOfLines).toBe(1);
});

it('the plain preset draws its style alone, so a span keeps the look of the text around it', () => {
  render(
    <Text testID="outer" preset="plain" style={{ fontSize: 20 }}>
      外<Text preset="plain">内</Text>
    </Text>,
  );
  // Undefined, not an empty object: any style here would override what the span inherits.
  expect(screen.getByText('内').props.style).toBeUndefined();
  expect(screen.getByTestId('outer').props.style).toEqual({ fontSize: 20 });
});
