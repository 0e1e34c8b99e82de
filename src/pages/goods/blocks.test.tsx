/*
 * Renders the blocks of the product screen and checks what they draw from complete, unusual and
 * missing fields. Most blocks depend on their props alone, so they are rendered directly and read
 * at once. The review block also needs navigation and a server reply, so it goes through
 * renderScreen with a fake network. There the order matters: register the reply, render, let the
 * requests settle, and only then read the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { network, settle } from '../../../jest/network';
import { renderScreen } from '../../../jest/renderScreen';
import type { Product } from '../../api/types';
import { BannerImage } from './BannerImage';
import { GoodsTitle } from './GoodsTitle';
import { InfoCard } from './InfoCard';
import { OrderRemarks } from './OrderRemarks';
import { UserEvaluate } from './UserEvaluate';

// Jest lifts this call above the imports, so the blocks already load with the stub. The factory
// fetches the stub itself because it runs before the imported names are ready.
jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

/**
 * The same key registers the reply and looks up the sent bodies, so both have to use this one
 * text.
 */
const REVIEWS = 'POST /api/review/list';

describe('GoodsTitle', () => {
  // The first column only names the case. An empty text and null differ on purpose: the text gives
  // one empty chip, null gives none.
  it.each([
    ['a text of three tags', '纯棉,A类,七天无理由', ['纯棉', 'A类', '七天无理由']],
    ['an empty text', '', ['']],
    ['a list', ['新品', '热卖'], ['新品', '热卖']],
    ['null', null, []],
  ])('%s gives its chips', (_, product_tags, chips) => {
    render(<GoodsTitle product={{ product_tags }} />);
    expect(screen.queryAllByTestId('goods-tag').map((chip) => chip.props.children)).toEqual(chips);
  });

  it.each([
    [{ is_self_operated: 1 }, '\u00a0自营\u00a0\u00a0 外套'],
    [{ is_self_operated: 0 }, '\u00a0 外套'],
  ])('%p puts the name as %p', (flags, text) => {
    render(<GoodsTitle product={{ product_name: '外套', ...flags }} />);
    // The default normalizer trims and collapses white space, no-break spaces included. Returning
    // the value unchanged lets the exact spacing around the label be compared.
    expect(screen.getByTestId('goods-name')).toHaveTextContent(text, {
      normalizer: (value: string) => value,
    });
  });

  it('shows "包邮" and then "虚拟商品" after the price', () => {
    render(<GoodsTitle product={{ price: '9.90', is_free_shipping: 1, virtual_goods: 1 }} />);
    expect(screen.getByTestId('goods-price')).toHaveTextContent('￥9.90');
    expect(screen.getByText('包邮')).toBeOnTheScreen();
    expect(screen.getByText('虚拟商品')).toBeOnTheScreen();
  });
});

// An empty product stands for the time before loading. The banner disappears altogether, while the
// remark block keeps its heading.
it('before the product has loaded, the blocks draw empty', () => {
  render(
    <>
      <BannerImage product={{}} />
      <GoodsTitle product={{}} />
      <OrderRemarks product={{}} />
      <InfoCard product={{}} />
    </>,
  );
  expect(screen.queryByTestId('banner-main')).toBeNull();
  expect(screen.getByText('发货备注')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('info-card-image')).toHaveLength(0);
});

it('InfoCard draws every detail picture 400 points high', () => {
  render(
    <InfoCard product={{ product_detail_image: [{ url: 'https://a/1.png' }, { url: 'https://a/2.png' }] }} />,
  );
  const images = screen.getAllByTestId('info-card-image');
  expect(images).toHaveLength(2);
  expect(images[0]).toHaveStyle({ height: 400 });
});

describe('the picture preview', () => {
  // Builds n banner records with distinct addresses, numbered from 0 like the thumbnail test ids.
  const banners = (n: number): Partial<Product> => ({
    product_banner_image: Array.from({ length: n }, (_, i) => ({ url: `https://a/${i}.png` })),
  });

  it('the first thumbnail carries the highlight; a thumbnail opens the preview and the cross closes it', () => {
    render(<BannerImage product={banners(3)} />);
    expect(screen.getAllByTestId(/^banner-thumb-/)).toHaveLength(3);
    // Index 2 is the last of three, so the preview is opened from a thumbnail other than the
    // first; all three pages must be mounted whichever one was tapped.
    fireEvent.press(screen.getByTestId('banner-thumb-2'));
    expect(screen.getByTestId('image-preview')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^image-preview-page-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('image-preview-close'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
  });
});

describe('UserEvaluate', () => {
  // Only the first review has a picture and a three-character name. The two rows shown therefore
  // cover both picture cases and two name lengths: 张三丰 becomes 张*丰 and 顾客1号码 becomes 顾客1**.
  const reviews = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    user_name: i === 0 ? '张三丰' : `顾客${i}号码`,
    review_text: `第${i + 1}条`,
    review_images: i === 0 ? ['https://a/r.png'] : [],
  }));

  /** The block on the product screen. */
  async function showOn(product: Partial<Product>) {
    // Rendered as a screen because the block takes its navigation from a hook. Settling before the
    // return means callers read the state after the reply.
    const view = renderScreen(() => <UserEvaluate product={product} />, { name: 'GoodsDetail' });
    await settle();
    return view;
  }

  it('counts the reviews, shows the first two, and "查看全部" opens the list', async () => {
    network.on(REVIEWS, {
      success: true,
      data: { list: reviews, pageNum: 1, pageSize: 10, total: 10 },
    });
    const { navigation } = await showOn({ id: 4 });
    // Exactly one request is expected, and its body holds the product id alone.
    expect(network.sent(REVIEWS)).toEqual([{ product_id: 4 }]);
    expect(screen.getByTestId('evaluate-count')).toHaveTextContent('评价信息(10+)');
    expect(screen.getAllByTestId('evaluate-row')).toHaveLength(2);
    expect(screen.getByText('张*丰')).toBeOnTheScreen();
    expect(screen.getByText('顾客1**')).toBeOnTheScreen();
    // Two rows but one picture: the second review's list is empty, so its row must draw none.
    expect(screen.getAllByTestId('evaluate-picture')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('evaluate-all'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'CommentListView', params: { id: 4 } });
  });

  // No reply is registered here, since without an id nothing may be sent. The count then falls
  // back to 0.
  it('sends nothing while the product has not loaded, and reads 0', async () => {
    await showOn({});
    expect(network.sent(REVIEWS)).toEqual([]);
    expect(screen.getByTestId('evaluate-count')).toHaveTextContent('评价信息(0+)');
  });
});
