/*
 * Renders prices through SubTitle and reads back the text nodes and their styles. The first group
 * checks how a value is cut into sign, integer and decimals, the second how the two font sizes are
 * shared out.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { SubTitle } from './SubTitle';

describe('SubTitle', () => {
  it.each([
    [99, ['￥', '99', '.00'], null],
    ['12.50', ['￥', '12', '.50'], null],
    ['146.7', ['￥', '146', '.70'], null],
    ['1.2.3', ['￥', '1', '.2'], null],
    [null, ['￥', ''], '.'],
  ])('draws %p as its parts', (value, parts, absent) => {
    render(<SubTitle prefix="￥" value={value} color="red" />);
    // Matching the host type 'Text' counts each drawn text once, without the component wrapping
    // it.
    const texts = screen.root.findAll((node) => (node.type as unknown) === 'Text');
    expect(texts.map((node) => node.props.children).flat()).toEqual(parts);
    // A null value leaves no decimals, so no node with a point may be drawn.
    if (absent) expect(screen.queryByText(absent, { exact: false })).toBeNull();
  });

  it('sets the integer part large and bold, the rest at the prefix size', () => {
    render(<SubTitle prefix="￥" value="12.50" color="red" fontSize={18} />);
    const flat = (text: string) => Object.assign({}, ...[screen.getByText(text).props.style].flat(3));
    expect(flat('12')).toMatchObject({ fontSize: 18, fontWeight: 'bold', color: 'red' });
    expect(flat('￥')).toMatchObject({ fontSize: 10, color: 'red' });
    expect(flat('.50')).toMatchObject({ fontSize: 10, color: 'red' });
  });
});
