/*
 * Checks when a search is answered from data that came with the page and when from the backend.
 * Both sources are mocked and name their product differently, so the name shown tells which one
 * was used. The order of the tests matters, because the page's answer can be taken once per load
 * of the queries module.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { queryWrapper } from '../../../jest/queryWrapper';

import { getProductList } from '../../api/products';
import { pageAnswer } from '../../platform/pageData';
import { useSearchResults } from './queries';

jest.mock('../../api/products', () => ({ getProductList: jest.fn() }));
jest.mock('../../platform/pageData', () => ({ pageAnswer: jest.fn() }));
jest.mock('../../app/Toast', () => ({ useToast: () => ({ showToast: jest.fn() }) }));

const request = getProductList as jest.Mock;
const written = pageAnswer as jest.Mock;

const answer = (name: string) => ({ success: true, data: { list: [{ id: 1, product_name: name }] } });

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue(answer('从网络'));
  // The page offers an answer in each test, but only for the words "裙".
  written.mockImplementation((id: string) =>
    id === 'search-first-page'
      ? { answer: answer('从页面'), attributes: { 'data-search': '裙' } }
      : undefined,
  );
});

function render(value: string) {
  return renderHook(() => useSearchResults(value), { wrapper: queryWrapper() });
}

// The words are compared exactly, so a trailing space is enough to ask the backend. A mismatch
// does not use up the page's answer, which leaves it for the last test.
test.each([
  ['other words', '裤'],
  ['the same words with a space more', '裙 '],
])('a search for %s asks the backend', async (_, value) => {
  const { result } = render(value);
  await waitFor(() => expect(result.current.data?.map((p) => p.product_name)).toEqual(['从网络']));
  expect(request).toHaveBeenCalledWith({ product_name: value, pageNum: 1, pageSize: 30 });
});

// Last: the page's answer is taken once per page load (these tests share one).
test('the search the page came with is shown from it at once, without asking', async () => {
  const { result } = render('裙');
  // Read without waiting: the page's list is the query's initial data and is there on the first
  // render.
  expect(result.current.data?.map((p) => p.product_name)).toEqual(['从页面']);
  // Gives a request made in the background time to show up before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(request).not.toHaveBeenCalled();

  // Once: the same search opened again later is asked for.
  const again = render('裙');
  await waitFor(() => expect(again.result.current.data?.map((p) => p.product_name)).toEqual(['从网络']));
});
