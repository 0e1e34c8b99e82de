/*
 * Runs the review list screen against a fake network, from the first load through paging, refresh
 * and likes. A test sets up its answers first, then calls show(), which renders with the current
 * params and waits for the first page. Scrolling and pulling are imitated by calling the
 * FlatList's own handlers, and the checks read the requests sent, the list's data and the text on
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { network, pending, settle } from '../../../jest/network';
import { renderScreen } from '../../../jest/renderScreen';
import type { Review } from '../../api/types';
import { localDate } from './CommentItem';
import CommentListView from './CommentListView';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

const REVIEWS = 'POST /api/review/list';
const LIKE = 'POST /api/review/toggle-like';
/** The bodies of the review pages asked for. */
const asked = () => network.sent(REVIEWS) as { pageNum?: number }[];
const toast = () => screen.getByTestId('toast');
/**
 * Read by show() at render time, so a test that needs other params assigns them before calling it.
 */
let params: Record<string, unknown> | undefined;

/**
 * The overrides are spread last and win over the defaults, which are numbered by n so that rows
 * can be told apart.
 */
function review(n: number, fields: Partial<Review> = {}): Review {
  return {
    id: n,
    user_name: `用户${n}号码`,
    review_text: `评价${n}`,
    review_images: [],
    review_time: '2026-03-04T05:06:07.000Z',
    like_count: n,
    ...fields,
  };
}

/** The backend's pages of 10 over `total` reviews. */
function backend(total: number) {
  network.on(REVIEWS, ({ body }) => {
    const { pageNum = 1 } = body as { pageNum?: number };
    const from = (pageNum - 1) * 10;
    // With 45 reviews, page 5 starts at 40 and gets min(10, 5) = 5 rows; a page past the end would
    // give a negative length, which the max turns into 0.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      review(from + i + 1),
    );
    return { success: true, data: { list: rows, pageNum, pageSize: 10, total } };
  });
}

async function show() {
  const view = renderScreen(CommentListView, { name: 'CommentListView', params: params as never });
  await settle();
  return view;
}

function reachEnd(view: ReturnType<typeof renderScreen>) {
  // The handler is looked up anew on each call, because every render makes a new one that closes
  // over the current loading state.
  act(() => view.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
}

beforeEach(() => {
  params = { id: '1' };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('45 reviews: the header counts 45 and the pages load as the end comes near until all are shown', async () => {
  backend(45);
  const view = await show();
  expect(asked()).toEqual([{ product_id: '1', pageNum: 1 }]);
  expect(screen.getByTestId('comment-count')).toHaveTextContent('全部评价（45）');
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
  // Runs one step past the last page on purpose: after page 5 the 45 loaded rows equal the total,
  // so there is no next page and the sixth report sends nothing.
  for (let page = 2; page <= 6; page++) {
    reachEnd(view);
    await settle();
  }
  expect(asked().map((body) => body.pageNum)).toEqual([1, 2, 3, 4, 5]);
  expect(view.UNSAFE_getByType(FlatList).props.data.map((r: Review) => r.id)).toEqual(
    Array.from({ length: 45 }, (_, i) => i + 1),
  );
});

it('asks for one next page at a time and shows "加载中..." meanwhile', async () => {
  backend(45);
  const view = await show();
  const answer = pending();
  // Holds back the answer to page 2, so that the loading state can be observed before it is
  // released.
  network.once(REVIEWS, answer);
  reachEnd(view);
  // The second report comes while the first page request is still open and is dropped, leaving two
  // requests in all: page 1 and page 2.
  reachEnd(view);
  await settle();
  expect(asked()).toHaveLength(2);
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  // A refusal makes the query function throw, so no page is added, and the footer goes because
  // loadingNext is cleared in a finally.
  await answer.settle({ success: false, message: 'x' });
  expect(screen.queryByText('加载中...')).toBeNull();
  // A failed page leaves the list and lets a later scroll try again.
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
  reachEnd(view);
  await settle();
  expect(asked()).toHaveLength(3);
});

it('a product without reviews counts 0 and reaching the end loads nothing', async () => {
  backend(0);
  const view = await show();
  expect(screen.getByTestId('comment-count')).toHaveTextContent('全部评价（0）');
  // No rows loaded out of a total of 0 means 0 < 0, so no next page is offered.
  reachEnd(view);
  await settle();
  expect(asked()).toHaveLength(1);
});

it('pulling down loads the first page again and replaces the list', async () => {
  backend(45);
  const view = await show();
  reachEnd(view);
  await settle();
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(20);
  act(() => view.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  await settle();
  // Refreshing cuts the cached pages to the first before refetching; otherwise the infinite query
  // would ask for both loaded pages again, and the last request would be page 2.
  expect(asked().at(-1)).toEqual({ product_id: '1', pageNum: 1 });
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
});

it('sends nothing without a product id', async () => {
  // Without params the id becomes null, which disables the query.
  params = undefined;
  await show();
  expect(asked()).toEqual([]);
});

it.each([
  ['两字', '两*'],
  ['五个字名字', '五个字**'],
  ['单', '单'],
])('the reviewer %p shows as %p', async (user_name, shown) => {
  network.on(REVIEWS, { success: true, data: { list: [review(1, { user_name })], pageNum: 1, total: 1 } });
  await show();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

it('shows the product specification, the first photo and the likes; none of them when missing', async () => {
  network.on(REVIEWS, {
    success: true,
    data: {
      list: [
        review(1, {
          specification_snapshot: { 颜色: { id: 1, text: '黄', isSelect: true, parentTitle: '颜色' } },
          review_images: ['https://shop.example.com/r1.png', 'https://shop.example.com/r2.png'],
          like_count: 7,
        }),
        review(2, { like_count: 0 }),
      ],
      pageNum: 1,
      total: 2,
    },
  });
  await show();
  expect(screen.getByText('颜色黄')).toBeOnTheScreen();
  // Two photos on the first review and none on the second leave a single picture on the screen.
  expect(screen.getAllByTestId('comment-picture')).toHaveLength(1);
  expect(screen.getByText('点赞数  7')).toBeOnTheScreen();
  expect(screen.getByText('点赞数  0')).toBeOnTheScreen();
});

it("a like flips the heart at once and shows the server's message; a second tap sends again", async () => {
  backend(1);
  network.once(LIKE, { success: true, message: '点赞成功' });
  network.once(LIKE, { success: false, message: '操作太频繁' });
  await show();
  const heart = () => screen.getByTestId('comment-like-1');
  expect(heart()).not.toBeSelected();
  fireEvent.press(heart());
  expect(heart()).toBeSelected();
  await settle();
  expect(network.sent(LIKE)).toEqual([{ review_id: 1 }]);
  expect(toast()).toHaveTextContent('点赞成功');
  fireEvent.press(heart());
  await settle();
  // The second tap turns the heart off although the server refused it: the heart follows the taps,
  // the toast follows the answers.
  expect(heart()).not.toBeSelected();
  expect(toast()).toHaveTextContent('操作太频繁');
  expect(network.sent(LIKE)).toHaveLength(2);
  // The count shown changes only with a new load.
  expect(screen.getByText('点赞数  1')).toBeOnTheScreen();
});

it('the date is the local day', () => {
  // Built from local parts (month 2 is March), so the expected day holds in any time zone. Cutting
  // the day out of the ISO text would fail west of Greenwich: at UTC-5 it reads 2026-03-05T04:30.
  const lateEvening = new Date(2026, 2, 4, 23, 30);
  expect(localDate(lateEvening.toISOString())).toBe('2026-03-04');
  expect(localDate('not a date')).toBe('');
  expect(localDate(undefined)).toBe('');
});
