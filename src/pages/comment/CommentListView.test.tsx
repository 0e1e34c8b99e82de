import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { addLike, getCommentList } from '../../api/review';
import type { Review } from '../../api/types';
import { localDate } from './CommentItem';
import { queryWrapper } from '../../../jest/queryWrapper';
import CommentListView from './CommentListView';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
jest.mock('../../api/review', () => ({ getCommentList: jest.fn(), addLike: jest.fn() }));
const mockShowToast = jest.fn();
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: mockShowToast }) }));
let mockParams: Record<string, unknown> | undefined = { id: '1' };
const mockNavigation = { navigate: jest.fn(), canGoBack: () => true, goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'CommentListView-1', name: 'CommentListView', params: mockParams }),
}));

const list = getCommentList as jest.Mock;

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
  list.mockImplementation(async ({ pageNum = 1 }: { pageNum?: number }) => {
    const from = (pageNum - 1) * 10;
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      review(from + i + 1),
    );
    return { success: true, data: { list: rows, pageNum, pageSize: 10, total } };
  });
}

async function show() {
  const view = render(<CommentListView />, { wrapper: queryWrapper() });
  await act(async () => {});
  return view;
}

function reachEnd(view: ReturnType<typeof render>) {
  act(() => view.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { id: '1' };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('45 reviews: the header counts 45 and the pages load as the end comes near until all are shown', async () => {
  backend(45);
  const view = await show();
  expect(list).toHaveBeenCalledWith({ product_id: '1', pageNum: 1 });
  expect(screen.getByTestId('comment-count')).toHaveTextContent('全部评价（45）');
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
  for (let page = 2; page <= 6; page++) {
    reachEnd(view);
    await act(async () => {});
  }
  expect(list.mock.calls.map(([body]) => body.pageNum)).toEqual([1, 2, 3, 4, 5]);
  expect(view.UNSAFE_getByType(FlatList).props.data.map((r: Review) => r.id)).toEqual(
    Array.from({ length: 45 }, (_, i) => i + 1),
  );
});

it('asks for one next page at a time and shows "加载中..." meanwhile', async () => {
  backend(45);
  const view = await show();
  let answer: (value: unknown) => void = () => {};
  list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  reachEnd(view);
  reachEnd(view);
  expect(list).toHaveBeenCalledTimes(2);
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  await act(async () => answer({ success: false, message: 'x' }));
  expect(screen.queryByText('加载中...')).toBeNull();
  // A failed page leaves the list and lets a later scroll try again.
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
  reachEnd(view);
  expect(list).toHaveBeenCalledTimes(3);
});

it('a product without reviews counts 0 and reaching the end loads nothing', async () => {
  backend(0);
  const view = await show();
  expect(screen.getByTestId('comment-count')).toHaveTextContent('全部评价（0）');
  reachEnd(view);
  expect(list).toHaveBeenCalledTimes(1);
});

it('pulling down loads the first page again and replaces the list', async () => {
  backend(45);
  const view = await show();
  reachEnd(view);
  await act(async () => {});
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(20);
  await act(async () => view.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
  expect(list).toHaveBeenLastCalledWith({ product_id: '1', pageNum: 1 });
  expect(view.UNSAFE_getByType(FlatList).props.data).toHaveLength(10);
});

it('sends nothing without a product id', async () => {
  mockParams = undefined;
  await show();
  expect(list).not.toHaveBeenCalled();
});

it.each([
  ['两字', '两*'],
  ['五个字名字', '五个字**'],
  ['单', '单'],
])('the reviewer %p shows as %p', async (user_name, shown) => {
  list.mockResolvedValue({ success: true, data: { list: [review(1, { user_name })], pageNum: 1, total: 1 } });
  await show();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

it('shows the product specification, the first photo and the likes; none of them when missing', async () => {
  list.mockResolvedValue({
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
  expect(screen.getAllByTestId('comment-picture')).toHaveLength(1);
  expect(screen.getByText('点赞数  7')).toBeOnTheScreen();
  expect(screen.getByText('点赞数  0')).toBeOnTheScreen();
});

it("a like flips the heart at once and shows the server's message; a second tap sends again", async () => {
  backend(1);
  (addLike as jest.Mock).mockResolvedValueOnce({ success: true, message: '点赞成功' });
  (addLike as jest.Mock).mockResolvedValueOnce({ success: false, message: '操作太频繁' });
  await show();
  const heart = () => screen.getByTestId('comment-like-1');
  expect(heart()).not.toBeSelected();
  fireEvent.press(heart());
  expect(heart()).toBeSelected();
  await act(async () => {});
  expect(addLike).toHaveBeenCalledWith({ review_id: 1 });
  expect(mockShowToast).toHaveBeenLastCalledWith('点赞成功');
  fireEvent.press(heart());
  await act(async () => {});
  expect(heart()).not.toBeSelected();
  expect(mockShowToast).toHaveBeenLastCalledWith('操作太频繁');
  expect(addLike).toHaveBeenCalledTimes(2);
  // The count shown changes only with a new load.
  expect(screen.getByText('点赞数  1')).toBeOnTheScreen();
});

it('the date is the local day', () => {
  const lateEvening = new Date(2026, 2, 4, 23, 30);
  expect(localDate(lateEvening.toISOString())).toBe('2026-03-04');
  expect(localDate('not a date')).toBe('');
  expect(localDate(undefined)).toBe('');
});
