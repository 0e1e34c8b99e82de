/*
 * Holds the browser's product card to the phone's: both are drawn from the same product, and their
 * texts must agree in content and order. What is particular to the browser card, such as its class
 * names, its image element and its mouse and keyboard handling, is checked on its own. Navigation
 * is replaced by a recorded function, so opening a product shows up as a call with its route and
 * parameters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { Product } from '../../api/types';
// Both cards side by side: the lint resolver takes the browser's file for either name.
// eslint-disable-next-line import/no-duplicates
import { GoodsCard as PhoneCard } from './GoodsCard';
// eslint-disable-next-line import/no-duplicates
import { GoodsCard as BrowserCard } from './GoodsCard.web';

/**
 * Jest lifts the mock calls above this line and lets their factories use outside variables only
 * when the name starts with `mock`. It is read when a card calls the hook, by which time it has
 * been set.
 */
const mockNavigate = jest.fn();
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../testing/iconStub'));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * A plain product with its marks and counts at zero. The overrides are spread last, so a field
 * passed as undefined really replaces the default, which the case without name, price or pictures
 * relies on.
 */
function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7,
    product_name: '短名',
    price: '12.50',
    product_banner_image: [{ url: 'https://shop.example/a.png' }],
    is_self_operated: 0,
    is_free_shipping: 0,
    virtual_goods: 0,
    view_count: 0,
    sold_quantity: 0,
    ...fields,
  };
}

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text of a drawn tree, in reading order. */
function texts(tree: Tree): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(texts);
  // An element without children has null here, not an empty list.
  return (tree.children ?? []).flatMap(texts);
}

function drawnTexts(card: React.ReactElement): string[] {
  const { toJSON, unmount } = render(card);
  const result = texts(toJSON() as Tree);
  // Unmounting takes each card down before the next is drawn, so the two never share the screen.
  unmount();
  return result;
}

// The browser card's elements carry their test ids as page attributes.
const byTestId = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });
const card = () => byTestId('goods-card-7');

// Clears the recorded calls only; the function itself stays the one the mock hands out.
beforeEach(() => mockNavigate.mockClear());

describe('the browser card', () => {
  // The `never` casts let through values the product type forbids but a card must still survive.
  // In the case of badges without self-operation neither badge appears, because the phone card
  // draws them only inside its self-operated block.
  it.each<[string, Partial<Product>]>([
    ['a plain product', {}],
    ['a new product without a sold count', { sold_quantity: null as never }],
    ['a sold, viewed product with a whole price', { sold_quantity: 3, view_count: 5, price: 99 as never }],
    [
      'a self-operated product with both badges',
      { is_self_operated: 1, is_free_shipping: 1, virtual_goods: 1 },
    ],
    ['badges without self-operation', { is_self_operated: 0, is_free_shipping: 1, virtual_goods: 1 }],
    ['a long name', { product_name: '一二三四五六七八九十一二三' }],
    [
      'no name, price or pictures',
      { product_name: undefined as never, price: undefined as never, product_banner_image: undefined },
    ],
    ['a name that is not text', { product_name: 42 as never }],
  ])('shows what the phone card shows: %s', (_, fields) => {
    const item = product(fields);
    // The browser card draws the cart glyph as a character of the icon font; the phone card as an icon.
    const glyph = String.fromCodePoint(0xe000);
    const browser = drawnTexts(<BrowserCard item={item} />);
    expect(browser[browser.length - 1]).toBe(glyph);
    // The glyph is the browser card's last text, so cutting it off leaves the part that must equal
    // the phone card's texts.
    expect(browser.slice(0, -1)).toEqual(drawnTexts(<PhoneCard item={item} />));
  });

  // Twelve characters is the last short length: the first name has 12 and keeps the plain class,
  // the second has 13 and gains the tall one.
  it('takes the taller shape for a name over 12 characters', () => {
    const { rerender } = render(<BrowserCard item={product({ product_name: '一二三四五六七八九十一二' })} />);
    expect(card().props.className).toBe('tm-goods');
    rerender(<BrowserCard item={product({ product_name: '一二三四五六七八九十一二三' })} />);
    expect(card().props.className).toBe('tm-goods tm-tall');
  });

  it('shows the first picture, and no image element without one', () => {
    const { rerender, UNSAFE_queryAllByType } = render(<BrowserCard item={product()} />);
    expect(UNSAFE_queryAllByType('img' as never).map((img) => img.props.src)).toEqual([
      'https://shop.example/a.png',
    ]);
    rerender(<BrowserCard item={product({ product_banner_image: [] })} />);
    expect(UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  });

  it('a click on the card, on its cart icon or Enter on the focused card opens the detail once each', () => {
    render(<BrowserCard item={product({ id: 42 })} />);
    const stopPropagation = jest.fn();
    fireEvent(byTestId('goods-card-42'), 'click');
    // The cart icon sits inside the card, so in a browser its click would bubble up and open the
    // detail a second time; hence the check that propagation was stopped.
    fireEvent(byTestId('goods-cart-42'), 'click', { stopPropagation });
    fireEvent(byTestId('goods-card-42'), 'keyDown', { key: 'Enter', preventDefault: jest.fn() });
    // A key other than Enter must add no call, which keeps the expected list at three.
    fireEvent(byTestId('goods-card-42'), 'keyDown', { key: 'a', preventDefault: jest.fn() });
    expect(stopPropagation).toHaveBeenCalled();
    expect(mockNavigate.mock.calls).toEqual([
      ['GoodsDetail', { id: '42' }],
      ['GoodsDetail', { id: '42' }],
      ['GoodsDetail', { id: '42' }],
    ]);
  });
});
