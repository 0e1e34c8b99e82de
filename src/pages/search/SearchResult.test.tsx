/*
 * Mounts the results screen in a navigator with a scripted network and checks what is asked, drawn
 * and shown as a toast. Each test registers its answer first, then mounts through show(), which
 * waits for things to settle, and only then looks at the screen. The tag rules are also tested
 * directly, without drawing.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { network, offline, pending, settle } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import type { Product } from '../../api/types';
import { searchTags } from './SearchCard';
import SearchResult from './SearchResult';

/**
 * Method and path under which answers are registered and sent queries are looked up.
 */
const PRODUCTS = 'GET /api/products/list';
/** The queries asked, as sent. */
const asked = () => network.sent(PRODUCTS);
const toast = () => screen.queryByTestId('toast');
/**
 * Set by show(), so a test has to await that before it reads the route or dispatches to the
 * navigator.
 */
let shown: RenderedScreen;

/**
 * With no fields given, the flags and the sold count are 0, so the product has no tags and a test
 * names only what it is about.
 */
function product(fields: Partial<Product>): Product {
  return {
    id: 1,
    product_name: '外套',
    price: '59.90',
    product_banner_image: [{ url: 'https://shop.example/1.png' }],
    is_self_operated: 0,
    is_free_shipping: 0,
    virtual_goods: 0,
    sold_quantity: 0,
    ...fields,
  };
}

/**
 * Answers must be registered before this call, since mounting already sends the request.
 */
async function show(params: Record<string, unknown> | undefined) {
  shown = renderScreen(SearchResult, { name: 'SearchResult', params: params as never });
  await settle();
}

describe('search results', () => {
  it.each([
    [{ value: '外套' }, '外套'],
    [{ value: '' }, ''],
    [undefined, ''],
  ])('route params %p ask for one page of 30 named %p', async (params, name) => {
    network.on(PRODUCTS, { success: true, data: { list: [] } });
    await show(params);
    // The page numbers are numbers in the code that asks, but are compared as strings here because
    // they are seen as sent in the query.
    expect(asked()).toEqual([{ product_name: name, pageNum: '1', pageSize: '30' }]);
  });

  it('lists the rows in the order received; a row opens the product', async () => {
    // Ids 3 and then 1, so a list sorted by id would fail the check.
    network.on(PRODUCTS, {
      success: true,
      data: { list: [product({ id: 3, product_name: '三' }), product({ id: 1, product_name: '一' })] },
    });
    await show({ value: 'x' });
    expect(screen.getAllByTestId(/^search-card-/).map((row) => row.props.testID)).toEqual([
      'search-card-3',
      'search-card-1',
    ]);
    fireEvent.press(screen.getByTestId('search-card-1'));
    expect(shown.navigation.getCurrentRoute()).toMatchObject({ name: 'GoodsDetail', params: { id: 1 } });
  });

  it('"自营" stands before every name, and among the tags only for self-operated products', async () => {
    network.on(PRODUCTS, {
      success: true,
      data: { list: [product({ id: 1, is_self_operated: 0 }), product({ id: 2, is_self_operated: 1 })] },
    });
    await show({ value: 'x' });
    for (const id of [1, 2]) {
      // The pattern finds the outer name text, whose first child is the label and whose second is
      // the product name with two spaces before and one after it.
      const name = within(screen.getByTestId(`search-card-${id}`)).getByText(/外套/);
      expect(name.props.children[0].props.children).toBe('自营');
      expect(name.props.children[1]).toBe('  外套 ');
    }
    // Product 1 has only the label before its name; product 2 has the label and the tag, hence 2.
    expect(within(screen.getByTestId('search-card-1')).getAllByText('自营')).toHaveLength(1);
    expect(within(screen.getByTestId('search-card-2')).getAllByText('自营')).toHaveLength(2);
  });

  it.each([
    [{}, []],
    [
      { is_self_operated: 1, is_free_shipping: 1, virtual_goods: 1, sold_quantity: 12 },
      ['自营', '包邮', '虚拟商品', '已售12件'],
    ],
    [{ sold_quantity: 0 }, []],
    [{ sold_quantity: null, is_free_shipping: 1 }, ['包邮']],
  ])('tags of %p are %p', (fields, tags) => {
    expect(searchTags(product(fields))).toEqual(tags);
  });

  it.each([
    [{ success: false, message: '参数错误' }, '参数错误'],
    [{ success: false }, '服务异常'],
    [{ success: false, message: '' }, '服务异常'],
  ])('an answer %p shows the toast %p and keeps the rows', async (answer, message) => {
    // No rows were loaded before, so the rows kept are none and the empty text shows beside the
    // toast. A missing message and an empty one both give "服务异常".
    network.on(PRODUCTS, answer);
    await show({ value: 'x' });
    expect(toast()).toHaveTextContent(message);
    expect(screen.getByText('~暂无数据~')).toBeTruthy();
  });

  it('a new value loads again; its failure keeps the rows shown', async () => {
    network.once(PRODUCTS, { success: true, data: { list: [product({ id: 4 })] } });
    await show({ value: 'a' });
    // Each `once` answer serves one request: the first for "a", this one for "b". The params are
    // changed on the mounted screen, so the hook still holds product 4 and returns it when "b" is
    // refused.
    network.once(PRODUCTS, { success: false, message: '忙' });
    act(() => shown.navigation.dispatch(CommonActions.setParams({ value: 'b' })));
    await settle();
    expect(asked().at(-1)).toEqual({ product_name: 'b', pageNum: '1', pageSize: '30' });
    expect(toast()).toHaveTextContent('忙');
    expect(screen.getByTestId('search-card-4')).toBeTruthy();
  });

  it('a raised error shows nothing; the empty text stays', async () => {
    // The failure is logged by the query, so the log is silenced to keep the test output readable.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    network.on(PRODUCTS, offline());
    await show({ value: 'x' });
    expect(toast()).toBeNull();
    expect(screen.getByText('~暂无数据~')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('shows "~暂无数据~" before the first answer and for an answer without a list', async () => {
    // Stays unanswered until settle() is called, which lets the same test look at the screen
    // before and after the answer.
    const answer = pending();
    network.on(PRODUCTS, answer);
    await show({ value: 'x' });
    expect(screen.getByText('~暂无数据~')).toBeTruthy();
    await answer.settle({ success: true, data: {} });
    expect(screen.getByText('~暂无数据~')).toBeTruthy();
  });

  it('a row without a price or picture still draws', async () => {
    network.on(PRODUCTS, {
      success: true,
      data: { list: [product({ id: 9, price: undefined as never, product_banner_image: [] })] },
    });
    await show({ value: 'x' });
    expect(screen.getByTestId('search-card-9')).toBeTruthy();
  });

  it('malformed answers draw what they can: entries that are not records are dropped', async () => {
    // Of the four entries only the last is a record, so one row is left. Its name is an object and
    // its price an array, and neither may stop the row from drawing.
    network.on(PRODUCTS, {
      success: true,
      data: {
        list: [
          null,
          7,
          'x',
          product({ id: 4, product_name: { zh: '外套' } as never, price: ['1'] as never }),
        ],
      },
    });
    await show({ value: 'x' });
    expect(screen.getByTestId('search-card-4')).toBeTruthy();
    expect(screen.queryAllByTestId(/^search-card-/)).toHaveLength(1);
  });

  it('an answer whose data is null counts as an empty list', async () => {
    network.on(PRODUCTS, { success: true, data: null });
    await show({ value: 'x' });
    expect(screen.getByText('~暂无数据~')).toBeTruthy();
  });
});
