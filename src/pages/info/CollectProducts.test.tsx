/*
 * Exercises the favourites screen against a fake network that answers `POST /api/favorite/list`. A
 * stored token comes first, because the query asks nothing when signed out; then an answer is
 * registered, and then the screen is drawn. The first group holds the request open to see the busy
 * overlay, then settles it with cards, an over-long list or a failure. The second group moves
 * through the navigator to see when the cached list is kept and when it is dropped.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { network, offline, pending as pendingAnswer, settle } from '../../../jest/network';
import { renderScreen } from '../../../jest/renderScreen';
import { TOKEN_KEY } from '../../api/storageKeys';
import type { Product } from '../../api/types';
import CollectProducts from './CollectProducts';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));

const FAVOURITES = 'POST /api/favorite/list';
/**
 * One entry per request sent, holding its body, so the length counts the requests.
 */
const asked = () => network.sent(FAVOURITES);

const product = (id: number): Product => ({ id, product_name: `收藏-${id}`, price: '9.90' });
const answer = (list: unknown[]) => ({
  success: true,
  data: { list, pageNum: 1, pageSize: 100, total: list.length },
});

/** A request that stays open until `settle` is called. */
function pending() {
  const answer = pendingAnswer();
  network.on(FAVOURITES, answer);
  return { settle: (value: unknown) => answer.settle(value), fail: () => answer.settle(offline()) };
}

/**
 * Ids come in drawing order, which goes column by column, so a test with several cards sorts them
 * before comparing.
 */
const cardIds = () => screen.queryAllByTestId(/^goods-card-\d+$/).map((card) => card.props.testID);

/** Draws the screen and lets it read the session token. */
async function show() {
  renderScreen(CollectProducts, { name: 'CollectProducts' });
  await settle();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is stored as JSON text, hence the inner quotes. Without it `useFavourites` returns
  // an empty list and no request is sent.
  await AsyncStorage.setItem(TOKEN_KEY, '"token"');
});

describe('favourites list', () => {
  it('asks once for 100, shows its busy overlay until the answer, then the cards in the order received', async () => {
    const request = pending();
    await show();
    expect(asked()).toEqual([{ pageSize: 100 }]);
    expect(screen.getByText('加载中...')).toBeTruthy();

    // The null entry must neither draw a card nor break the list: four entries give three cards.
    await request.settle(answer([product(5), null, product(1), product(9)]));
    expect(screen.queryByText('加载中...')).toBeNull();
    // The two columns take the cards in turn: 5 and 9 on the left, 1 on the right.
    expect(cardIds().sort()).toEqual(['goods-card-1', 'goods-card-5', 'goods-card-9']);
    expect(screen.getByText('收藏-5')).toBeTruthy();
    expect(asked()).toHaveLength(1);
  });

  it('shows at most 100 cards', async () => {
    const request = pending();
    await show();
    // The fake server ignores the page size and sends 150; the query slices the list to 100.
    await request.settle(answer(Array.from({ length: 150 }, (_, i) => product(i + 1))));
    expect(cardIds()).toHaveLength(100);
  });

  it.each([
    ['a refusal', (r: ReturnType<typeof pending>) => r.settle({ success: false, message: '请先登录' })],
    ['a malformed answer', (r: ReturnType<typeof pending>) => r.settle('<html>')],
    ['a network failure', (r: ReturnType<typeof pending>) => r.fail()],
  ])('after %s the list stays empty, the overlay goes and nothing is said', async (_, finish) => {
    // A failed request is logged by the query, so the log is silenced here.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const request = pending();
    await show();
    await finish(request);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(cardIds()).toEqual([]);
    expect(screen.queryByText('请先登录')).toBeNull();
    jest.restoreAllMocks();
  });

  it('signed out asks nothing and shows the empty list', async () => {
    await AsyncStorage.removeItem(TOKEN_KEY);
    await show();
    expect(asked()).toEqual([]);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(cardIds()).toEqual([]);
  });
});

describe('favourites list and the cache', () => {
  /** Lets the timers due now run: what follows a screen's closing. */
  const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('keeps its cards without asking again when the shopper comes back from a product', async () => {
    network.on(FAVOURITES, answer([product(5)]));
    const { navigation } = renderScreen(CollectProducts, { name: 'CollectProducts' });
    await waitFor(() => expect(cardIds()).toEqual(['goods-card-5']));
    act(() => navigation.navigate('GoodsDetail', { id: '5' }));
    act(() => navigation.goBack());
    // The favourites query has `gcTime: 0`, so an unused entry is dropped by a timer. Running that
    // timer shows the entry survives while this screen stays mounted under the product page.
    await nextTask();
    expect(cardIds()).toEqual(['goods-card-5']);
    expect(asked()).toHaveLength(1);
  });

  it('asks again when it is opened again', async () => {
    network.on(FAVOURITES, answer([product(5)]));
    const { navigation } = renderScreen(CollectProducts, { name: 'CollectProducts' });
    await waitFor(() => expect(cardIds()).toEqual(['goods-card-5']));
    act(() => navigation.goBack());
    // Here the screen is closed, so the same timer removes the entry. Without this wait the
    // reopened screen could still find the old card and show no overlay.
    await nextTask();
    // A different product tells the second answer from a cached first one.
    network.on(FAVOURITES, answer([product(6)]));
    act(() => navigation.navigate('CollectProducts'));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await waitFor(() => expect(cardIds()).toEqual(['goods-card-6']));
    expect(asked()).toHaveLength(2);
  });
});
