/*
 * Tests the phone's product card, the browser's card and the two-column WaterfallFlow that lays
 * out a list. The phone card is checked directly against product fields; the browser card is then
 * held to the same texts by drawing both from one product. Taps are judged by the navigation
 * actions a real stack receives. The layout tests check column order and, by counting `renderItem`
 * calls, which items are drawn again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render as draw, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { showInStack } from '../../jest/showInStack';
import type { Product } from '../api/types';
// Both cards side by side: the lint resolver takes the browser's file for either name.
// eslint-disable-next-line import/no-duplicates
import { GoodsCard } from './GoodsCard';
// eslint-disable-next-line import/no-duplicates
import { GoodsCard as BrowserCard } from './GoodsCard.web';
import { WaterfallFlow } from './WaterfallFlow';

// The browser card reads the font family and glyph map from this module while it loads, so the
// stub has to supply both.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

/** Drawn in a real navigation container, as the cards always are. */
const render = (element: React.ReactElement) => draw(element, { wrapper: NavigationContainer });

/** The card on a screen of a real stack; gives the navigations it asks for, as [name, params]. */
function showCard(card: React.ReactElement) {
  const { navigation } = showInStack(card);
  // This same array is returned and keeps filling as the test presses things, so it should be read
  // after the presses.
  const asked: unknown[] = [];
  // React Navigation emits this event for every action dispatched, so a request is recorded
  // whatever it does to the stack.
  navigation.addListener('__unsafe_action__', ({ data }) => {
    const { type, payload } = data.action as { type: string; payload?: { name?: string; params?: object } };
    if (type === 'NAVIGATE') asked.push([payload?.name, payload?.params]);
  });
  return asked;
}
/** Also under the screen the card led to. */
const below = { includeHiddenElements: true };

/**
 * The given fields are spread last, so an explicit undefined also replaces a default: `{ price:
 * undefined }` gives a product without a price.
 */
function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7,
    product_name: '短名',
    price: '12.50',
    product_banner_image: [{ url: 'https://shop.example/a.png' }, { url: 'https://shop.example/b.png' }],
    is_self_operated: 0,
    is_free_shipping: 0,
    virtual_goods: 0,
    view_count: 0,
    sold_quantity: 0,
    ...fields,
  };
}

/**
 * Flattening lets the later style win, so a tall card reads 275 although the base card style sets
 * 225 first.
 */
const heightOf = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`goods-card-${id}`).props.style).height;

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text of a drawn tree, in reading order. */
function texts(tree: Tree): string[] {
  // A component that draws nothing gives null.
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(texts);
  // An element without children has null here and adds no text.
  return (tree.children ?? []).flatMap(texts);
}

/**
 * Unmounts before returning, so that the two cards of a comparison are never mounted together.
 */
function drawnTexts(card: React.ReactElement): string[] {
  const { toJSON, unmount } = render(card);
  const result = texts(toJSON() as Tree);
  unmount();
  return result;
}

// The browser card's elements carry their test ids as page attributes.
const byTestId = (id: string) => screen.UNSAFE_getByProps({ 'data-testid': id });
/**
 * Product 7 is the default of `product()`; the lookup throws unless exactly one element matches.
 */
const browserCard = () => byTestId('goods-card-7');

describe('GoodsCard', () => {
  // The first name has 12 characters, the longest that keeps the low shape; the second has 13. A
  // missing name counts as short.
  it.each([
    ['一二三四五六七八九十一二', 225],
    ['一二三四五六七八九十一二三', 275],
    [undefined, 225],
  ])('a name %p gives a card %p high', (name, height) => {
    render(<GoodsCard item={product({ product_name: name as string })} />);
    expect(heightOf(7)).toBe(height);
  });

  it.each([
    [null, '新品'],
    [0, '新品'],
    [3, '已售3件'],
  ])('sold_quantity %p shows %p', (sold, text) => {
    render(<GoodsCard item={product({ sold_quantity: sold })} />);
    expect(screen.getByText(text)).toBeTruthy();
    // Also checks that the other label is absent, since a card shows either the sold count or the
    // new mark.
    expect(screen.queryByText(text === '新品' ? /已售/ : '新品')).toBeNull();
  });

  it('a self-operated product with free shipping shows the mark before its title and the badge below', () => {
    render(<GoodsCard item={product({ is_self_operated: 1, is_free_shipping: 1, virtual_goods: 1 })} />);
    const title = screen.getByText(/短名/);
    // The title's children are the mark element followed by the name, so index 0 is the mark. Its
    // no-break spaces are part of the expected text.
    expect(title.props.children[0].props.children).toBe('\u00A0自营\u00A0');
    expect(screen.getByText('包邮')).toBeTruthy();
    expect(screen.getByText('虚拟商品')).toBeTruthy();
  });

  // The card draws the badges only when it has a mark, so these flags have no effect without
  // self-operation.
  it('a product that is not self-operated shows neither the mark nor the badges, whatever its flags', () => {
    render(<GoodsCard item={product({ is_self_operated: 0, is_free_shipping: 1, virtual_goods: 1 })} />);
    expect(screen.queryByText(/自营/)).toBeNull();
    expect(screen.queryByText('包邮')).toBeNull();
    expect(screen.queryByText('虚拟商品')).toBeNull();
  });

  it('shows the view count only when above 0, and the price through SubTitle', () => {
    const { rerender } = render(<GoodsCard item={product({ view_count: 0 })} />);
    expect(screen.queryByText(/人浏览/)).toBeNull();
    // A new product object makes the memoised card draw again.
    rerender(<GoodsCard item={product({ view_count: 5, price: 99 })} />);
    expect(screen.getByText('已有5人浏览')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
  });

  it('tapping the card or its cart icon opens the detail with the id as text', () => {
    const asked = showCard(<GoodsCard item={product({ id: 42 })} />);
    fireEvent.press(screen.getByTestId('goods-card-42'));
    // The first press has already opened the detail, which covers the card, so the cart icon is
    // found only among hidden elements.
    fireEvent.press(screen.getByTestId('goods-cart-42', below));
    expect(asked).toEqual([
      ['GoodsDetail', { id: '42' }],
      ['GoodsDetail', { id: '42' }],
    ]);
  });

  it('a product without pictures or price still draws', () => {
    render(<GoodsCard item={product({ product_banner_image: undefined, price: undefined as never })} />);
    expect(screen.getByTestId('goods-card-7')).toBeTruthy();
  });
});

// The test renderer takes `div` and `span` as plain host elements, so these tests read props and
// call handlers without a page. No CSS is applied.
describe('the browser card', () => {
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
    // Both cards get this one object, so any difference in their texts comes from the cards
    // themselves.
    const item = product(fields);
    // The browser card draws the cart glyph as a character of the icon font; the phone card as an icon.
    const glyph = String.fromCodePoint(0xe000);
    const browser = drawnTexts(<BrowserCard item={item} />);
    // The glyph must be the last text drawn, because the next check cuts off exactly one entry
    // before comparing.
    expect(browser[browser.length - 1]).toBe(glyph);
    // Texts are compared piece by piece, so the price must also be split the same way: the
    // currency sign, the whole part and any decimals are separate entries.
    expect(browser.slice(0, -1)).toEqual(drawnTexts(<GoodsCard item={item} />));
  });

  it('takes the taller shape for a name over 12 characters', () => {
    const { rerender } = render(<BrowserCard item={product({ product_name: '一二三四五六七八九十一二' })} />);
    // The browser card's height comes from its class rather than an inline style, so the class is
    // what tells the shapes apart.
    expect(browserCard().props.className).toBe('tm-goods');
    rerender(<BrowserCard item={product({ product_name: '一二三四五六七八九十一二三' })} />);
    expect(browserCard().props.className).toBe('tm-goods tm-tall');
  });

  it('shows the first picture, and no image element without one', () => {
    const { rerender, UNSAFE_queryAllByType } = render(<BrowserCard item={product()} />);
    // The default product has two pictures; only the first may be drawn.
    expect(UNSAFE_queryAllByType('img' as never).map((img) => img.props.src)).toEqual([
      'https://shop.example/a.png',
    ]);
    rerender(<BrowserCard item={product({ product_banner_image: [] })} />);
    expect(UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  });

  it('a click on the card, on its cart icon or Enter on the focused card opens the detail once each', () => {
    const asked = showCard(<BrowserCard item={product({ id: 42 })} />);
    // `fireEvent` calls the nearest handler and does not bubble on to the card as a page would.
    // The check that propagation was stopped stands in for that: without it, one click on the cart
    // would open the detail twice.
    const stopPropagation = jest.fn();
    fireEvent(byTestId('goods-card-42'), 'click');
    fireEvent(byTestId('goods-cart-42'), 'click', { stopPropagation });
    fireEvent(byTestId('goods-card-42'), 'keyDown', { key: 'Enter', preventDefault: jest.fn() });
    // Any key other than Enter or space is ignored, so four events give three navigations.
    fireEvent(byTestId('goods-card-42'), 'keyDown', { key: 'a', preventDefault: jest.fn() });
    expect(stopPropagation).toHaveBeenCalled();
    expect(asked).toEqual([
      ['GoodsDetail', { id: '42' }],
      ['GoodsDetail', { id: '42' }],
      ['GoodsDetail', { id: '42' }],
    ]);
  });
});

describe('WaterfallFlow', () => {
  it('puts the first, third and fifth item left and the others right, in order', () => {
    render(
      <WaterfallFlow
        data={['a', 'b', 'c', 'd', 'e']}
        renderItem={(item) => <Text key={item}>{item}</Text>}
      />,
    );
    // Gives a column's texts from top to bottom.
    const column = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByText(/./)
        .map((t) => t.props.children);
    expect(column('waterfall-left')).toEqual(['a', 'c', 'e']);
    expect(column('waterfall-right')).toEqual(['b', 'd']);
  });

  it('keeps every item in its column and position across blocks, with its position in the list', () => {
    // A block holds 20 items, ten per column, so 45 items fill two blocks and leave a third with
    // five.
    const items = Array.from({ length: 45 }, (_, i) => `item${i}`);
    render(<WaterfallFlow data={items} renderItem={(item, i) => <Text key={item}>{`${item}@${i}`}</Text>} />);
    const column = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByText(/./)
        .map((t) => t.props.children);
    // Entry k of the left column is list position 2k: for k = 3 that is `item6@6`. The right
    // column holds 2k + 1, so its entry 3 is `item7@7`.
    expect(column('waterfall-left')).toEqual(
      items.filter((_, i) => i % 2 === 0).map((it, k) => `${it}@${k * 2}`),
    );
    expect(column('waterfall-right')).toEqual(
      items.filter((_, i) => i % 2 === 1).map((it, k) => `${it}@${k * 2 + 1}`),
    );
  });

  it('appending items draws only the new ones; a changed item redraws only its own block', () => {
    const items = Array.from({ length: 40 }, (_, i) => ({ id: i }));
    // The same function is passed on every rerender, so changes in the data are the only reason to
    // draw again.
    const renderItem = jest.fn((item: { id: number }) => <Text key={item.id}>{String(item.id)}</Text>);
    const { rerender } = render(<WaterfallFlow data={items} renderItem={renderItem} />);
    expect(renderItem).toHaveBeenCalledTimes(40);

    renderItem.mockClear();
    // The 40 old items fill two blocks exactly and keep their object identity through the spread,
    // so the 20 new ones form a block of their own.
    const longer = [...items, ...Array.from({ length: 20 }, (_, i) => ({ id: 40 + i }))];
    rerender(<WaterfallFlow data={longer} renderItem={renderItem} />);
    // Sorted because the columns are drawn one after the other, so the calls do not arrive in list
    // order.
    expect(renderItem.mock.calls.map(([item]) => item.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => 40 + i),
    );

    renderItem.mockClear();
    // Item 25 becomes a new object with equal content while the others stay the same objects, so
    // the redraw shows that items are compared by identity.
    const changed = longer.map((item) => (item.id === 25 ? { id: 25 } : item));
    rerender(<WaterfallFlow data={changed} renderItem={renderItem} />);
    // Item 25 sits in the second block, right column: that block's ten items are drawn again.
    expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([21, 23, 25, 27, 29, 31, 33, 35, 37, 39]);
    // The mock only tells what was drawn anew; this confirms that the untouched items are still on
    // the screen.
    expect(screen.getAllByText(/^\d+$/)).toHaveLength(60);
  });
});
