/*
 * Tests the home tab through its rendered screens: the product feed and its categories, the entry
 * grid, the consent gate, offline behaviour and the account drawer. Requests are answered by the
 * network helper and time runs on fake timers, so a test sets its answers and stored values first,
 * renders, and then advances the clock by exact amounts. Results are read from the drawn texts,
 * the requests recorded and the route on top. The record of requests grows through a test until
 * network.forget() empties it, which is why many tests call that just before the step they
 * measure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setOnline } from '../../../jest/networkState';
import { network, offline, pending, settle } from '../../../jest/network';
import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import type { Product } from '../../api/types';
import { createQueryClient } from '../../app/queryClient';
import { homeFeedQueryKey } from './queries';
import { feedOf } from './useFetchProductList';
import { showLogoutAlert } from '../../app/utils';
import HomeDrawer, { ENTRIES_WAIT_MS, HomeMain } from './HomeDrawer';
import { HomeSetting } from './HomeSetting';

// Only useLoading is replaced; the module's other exports stay real.
jest.mock('../../app/Loading', () => ({
  ...jest.requireActual('../../app/Loading'),
  useLoading: () => ({ open: jest.fn(), close: jest.fn() }),
}));
// The sign-out test takes the two callbacks from this mock's recorded call and runs them itself,
// in place of a dialog.
jest.mock('../../app/utils', () => ({
  ...jest.requireActual('../../app/utils'),
  showLogoutAlert: jest.fn(),
}));
jest.mock('../../platform/lifecycle', () => ({ exitApp: jest.fn() }));
// Jest lifts jest.mock above the imports, so the factory has to load the helper itself. setOnline,
// imported from the same helper, then switches what the screens see.
jest.mock('../../platform/network', () => jest.requireActual('../../../jest/networkState').networkStateMock);

/**
 * Method and path together are the key under which answers are set and requests are looked up.
 */
const PRODUCTS = 'GET /api/products/list';
const ENTRIES = 'POST /api/product-types/list';
/** The product queries asked, as sent. */
const asked = () => network.sent(PRODUCTS) as Record<string, string>[];
let shown: RenderedScreen;
/** Where the home screen led: the route on top. */
const current = () => shown.navigation.getCurrentRoute();
/**
 * The route on top in the shape of navigate's arguments: ['Login'] without params,
 * ['SearchResult', { value: '' }] with them. Leaving out missing params matters, as toEqual
 * compares array lengths.
 */
const opened = () => {
  const route = current();
  return route?.params === undefined ? [route?.name] : [route.name, route.params];
};
/** Draws a screen of the home tab as the start route. */
const show = (Screen: Parameters<typeof renderScreen>[0]) => {
  // The start route's name is what tests compare with to show that nothing was opened: opened()
  // then gives ['TabHome'].
  shown = renderScreen(Screen, { name: 'TabHome' });
  return shown;
};

/**
 * Names carry the category, so a text on the screen tells whose list is shown: 'woman' gives
 * woman-1 and woman-2, and the empty type gives all-1 and all-2. The total of 100 stays above the
 * two items, so the feed does not count as complete and a further page can be asked for.
 */
function answer(type: string, count = 2) {
  const list: Product[] = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    product_name: `${type || 'all'}-${i + 1}`,
    price: '1.00',
  }));
  return { success: true, data: { list, pageNum: 1, pageSize: 20, total: 100 } };
}

const requestedTypes = () => asked().map((query) => query.product_type);

/**
 * The async timer call lets promises settle between timers, and act applies the state updates they
 * cause before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Consent is stored before the render, so the provider can find it when it starts. The 500 ms that
 * follow are the delay after which the first "all" list is requested.
 */
async function showHome({ agreed }: { agreed: boolean }) {
  if (agreed) await AsyncStorage.setItem('agreedToTerms', 'true');
  show(HomeMain);
  await advance(500);
}

// Storage is emptied so that consent or a user stored by one test does not reach the next. The
// default entries answer is unsuccessful: it draws no grid but still counts as settled, so the
// product area can appear. A test that needs other answers sets them before it renders.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  network.on(PRODUCTS, ({ query }) => answer(query.product_type));
  network.on(ENTRIES, { success: false });
});

afterEach(() => jest.useRealTimers());

describe('home screen without a network', () => {
  it('shows a category last seen, and says so for one never seen instead of showing another category', async () => {
    setOnline(false);
    await AsyncStorage.setItem('agreedToTerms', 'true');
    network.on(PRODUCTS, offline('Failed to fetch'));
    const queryClient = createQueryClient();
    // Fills the cache as an earlier visit would have. The empty type is stored under the key for
    // 'all', the id the screen starts with.
    const seen = (type: string) => {
      const { list } = answer(type).data;
      queryClient.setQueryData(homeFeedQueryKey(type || 'all'), feedOf({ list, paging: {} }));
    };
    seen('');
    seen('woman');
    // Rendered directly, not through show, because the prepared query client has to be passed in.
    shown = renderScreen(HomeMain, { name: 'TabHome', queryClient });
    await advance(500);
    expect(screen.getByText('all-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category-tab-woman'));
    await advance(600);
    expect(screen.getByText('woman-1')).toBeTruthy();

    // This category was not put in the cache. The screen would otherwise fall back to the "all"
    // products, so the two checks for absent texts matter as much as the offline message.
    fireEvent.press(screen.getByTestId('category-tab-digital'));
    await advance(600);
    expect(screen.getByTestId('home-offline')).toHaveTextContent('网络不可用', { exact: false });
    expect(screen.queryByText('all-1')).toBeNull();
    expect(screen.queryByText('woman-1')).toBeNull();

    // 重试 asks again; once an answer comes, the category shows it.
    network.on(PRODUCTS, ({ query }) => answer(query.product_type));
    fireEvent.press(screen.getByTestId('home-offline-retry'));
    await advance(600);
    expect(requestedTypes()).toContain('digital');
    setOnline(true);
    fireEvent.press(screen.getByTestId('category-tab-woman'));
    await advance(600);
    fireEvent.press(screen.getByTestId('category-tab-digital'));
    await advance(600);
    expect(screen.getByText('digital-1')).toBeTruthy();
  });
});

describe('home screen', () => {
  it('starts with the consent check, the home entries and, 500 ms later, the "all" list', async () => {
    // No consent is stored here, so the modal is expected at the end, and the first list still
    // loads behind it.
    show(HomeMain);
    await settle();
    expect(network.requests(ENTRIES)).toHaveLength(1);
    // The request must be absent after 499 ms and present 1 ms later, which fixes the delay from
    // both sides.
    await advance(499);
    expect(asked()).toEqual([]);
    await advance(1);
    // The "all" category travels as an empty product_type, not as the word 'all'.
    expect(asked()).toEqual([{ all_products: 'true', product_type: '' }]);
    expect(screen.getByText('all-1')).toBeTruthy();
    expect(screen.getByText('用户协议 & 隐私政策')).toBeTruthy();
  });

  it('an empty first answer shows six placeholder cards', async () => {
    network.on(PRODUCTS, { success: true, data: { list: [], pageNum: 1, pageSize: 20, total: 0 } });
    await showHome({ agreed: true });
    expect(screen.getAllByTestId('goods-card-placeholder')).toHaveLength(6);
  });

  it('draws the product placeholders only once the entry grid has its answer, so the grid moves nothing', async () => {
    // Neither endpoint answers at first, so settling the entries is the one event that can bring
    // the placeholders. The answer is an unsuccessful one, since HomeBanner reports any finished
    // fetch, not just a good one.
    const respond = pending();
    network.on(ENTRIES, respond);
    network.on(PRODUCTS, pending());
    show(HomeMain);
    await advance(10);
    expect(screen.queryAllByTestId('goods-card-placeholder')).toHaveLength(0);
    await respond.settle({ success: false });
    expect(screen.getAllByTestId('goods-card-placeholder')).toHaveLength(6);
  });

  it('draws the placeholders after at most a second when the entries do not answer', async () => {
    network.on(ENTRIES, pending());
    network.on(PRODUCTS, pending());
    show(HomeMain);
    // With both requests left open, only the timer in HomeContent can release the product area:
    // nothing at 999 ms, six cards at 1000 ms.
    await advance(ENTRIES_WAIT_MS - 1);
    expect(screen.queryAllByTestId('goods-card-placeholder')).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByTestId('goods-card-placeholder')).toHaveLength(6);
  });

  it('without consent a category tap moves the highlight, shows the modal and keeps the list', async () => {
    await showHome({ agreed: false });
    // Drops the request for the first "all" list, so that the empty result below speaks for the
    // tap alone.
    network.forget();
    fireEvent.press(screen.getByTestId('category-tab-woman'));
    await advance(600);
    // The highlight moves although gated keeps the category change from running, so title stays
    // 'all' and its products stay drawn.
    expect(screen.getByTestId('category-tab-woman')).toBeSelected();
    expect(screen.getByText('用户协议 & 隐私政策')).toBeTruthy();
    expect(asked()).toEqual([]);
    expect(screen.getByText('all-1')).toBeTruthy();
  });

  it('with consent a category loads once, prefetches the neighbour, and returning to "全部" sends nothing', async () => {
    await showHome({ agreed: true });
    network.forget();
    fireEvent.press(screen.getByTestId('category-tab-woman'));
    // The previous list stays while the new one loads.
    expect(screen.getByText('all-1')).toBeTruthy();
    await advance(500);
    // One request is for the tapped category and one for the prefetched neighbour. Sorting keeps
    // the check independent of the order in which they were sent.
    expect(requestedTypes().sort()).toEqual(['man', 'woman']);
    expect(screen.getByText('woman-1')).toBeTruthy();

    network.forget();
    fireEvent.press(screen.getByTestId('category-tab-all'));
    await advance(600);
    expect(asked()).toEqual([]);
    expect(screen.getByText('all-1')).toBeTruthy();
  });

  it('the last category prefetches only the one before it, and only while it is not held', async () => {
    await showHome({ agreed: true });
    network.forget();
    // Nothing follows the last category, so the neighbour at position + 1 is undefined and is
    // skipped; 'child' at position - 1 is left.
    fireEvent.press(screen.getByTestId('category-tab-digital'));
    await advance(500);
    expect(requestedTypes().sort()).toEqual(['child', 'digital']);

    fireEvent.press(screen.getByTestId('category-tab-child'));
    await advance(500);
    // Opening 'child' may prefetch its own neighbour, so the record is emptied before the return.
    // By then 'digital' and 'child' are both held, and nothing may be sent.
    network.forget();
    fireEvent.press(screen.getByTestId('category-tab-digital'));
    await advance(600);
    expect(asked()).toEqual([]);
  });

  it('scrolling near the end asks for the next page of the shown category', async () => {
    await showHome({ agreed: true });
    network.forget();
    // With a view of 800 in content of 2000, the next page is due once 800 + y reaches 2000 - 60 =
    // 1940. At y = 1000 the sum is 1800 and nothing is sent; at y = 1140 it is exactly 1940, which
    // already counts.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('home-scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    scroll(1000);
    await advance(600);
    expect(asked()).toEqual([]);
    scroll(1140);
    // A second event past the threshold must not add a request: page 2 is expected once.
    scroll(1150);
    await advance(500);
    expect(asked()).toEqual([{ all_products: 'true', product_type: '', pageNum: '2', pageSize: '20' }]);
  });

  // Each row holds a name, a gesture and the route it should open. The gestures are functions, so
  // they look up the elements of whichever screen is rendered when they run.
  it.each([
    [
      'focusing the search field',
      () => fireEvent(screen.getByTestId('home-search-input'), 'focus'),
      ['Result'],
    ],
    [
      '"搜索" with an empty field',
      () => fireEvent.press(screen.getByTestId('home-search-button')),
      ['SearchResult', { value: '' }],
    ],
  ])('%s opens the next screen with consent, and only checks it without', async (_, act1, call) => {
    await showHome({ agreed: false });
    act1();
    await advance(0);
    expect(opened()).toEqual(['TabHome']);

    await AsyncStorage.setItem('agreedToTerms', 'true');
    // The screen is rendered anew so that a fresh provider reads the consent just stored;
    // advance(0) lets that read finish before the gesture is repeated.
    screen.unmount();
    show(HomeMain);
    await advance(0);
    act1();
    expect(opened()).toEqual(call);
  });

  it('"搜索" sends the typed text', async () => {
    await showHome({ agreed: true });
    fireEvent.changeText(screen.getByTestId('home-search-input'), '外套');
    fireEvent.press(screen.getByTestId('home-search-button'));
    expect(opened()).toEqual(['SearchResult', { value: '外套' }]);
  });

  it('the login icon is not gated; the menu icon shows the consent modal even after consent', async () => {
    await showHome({ agreed: true });
    expect(screen.queryByText('用户协议 & 隐私政策')).toBeNull();
    fireEvent.press(screen.getByTestId('home-login'));
    expect(opened()).toEqual(['Login']);
    // Back to the home screen, where the menu icon is.
    act(() => shown.navigation.goBack());
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(screen.getByText('用户协议 & 隐私政策')).toBeTruthy();
  });
});

describe('home entries', () => {
  // The defaults pass the filter and lead to a route, so each test overrides only the fields it is
  // about.
  const entry = (fields: Record<string, unknown>) => ({
    category: 'tab',
    is_deleted: 0,
    is_effective: 1,
    type_name: '入口',
    type_image_url: 'https://shop.example/e.png',
    type_type: 'link',
    type_jump_link: 'Discount',
    ...fields,
  });

  // Three of the five entries each fail one condition. The test ids count the entries that are
  // left, so '二', fifth in the answer, becomes home-entry-1.
  it('shows only effective, undeleted "tab" entries, in order', async () => {
    network.on(ENTRIES, {
      success: true,
      data: {
        list: [
          entry({ type_name: '一' }),
          entry({ type_name: '删', is_deleted: 1 }),
          entry({ type_name: '失', is_effective: 0 }),
          entry({ type_name: '别', category: 'banner' }),
          entry({ type_name: '二' }),
        ],
      },
    });
    await showHome({ agreed: true });
    expect(screen.getByTestId('home-entry-0')).toHaveTextContent('一');
    expect(screen.getByTestId('home-entry-1')).toHaveTextContent('二');
    expect(screen.queryByTestId('home-entry-2')).toBeNull();
  });

  // null stands for a press that opens nothing: an unknown route name, an empty link, or a type
  // that is neither 'link' nor 'tab'. The last check turns it into the start route.
  it.each([
    [{ type_type: 'link', type_jump_link: 'Discount' }, ['Discount']],
    [{ type_type: 'link', type_jump_link: 'NoSuchRoute' }, null],
    [{ type_type: 'link', type_jump_link: '' }, null],
    [
      { type_type: 'tab', type_jump_link: 'https://shop.example/page', type_name: '活动' },
      ['PublicPage', { url: 'https://shop.example/page', title: '活动' }],
    ],
    [{ type_type: 'other', type_jump_link: 'Discount' }, null],
  ])('an entry %p opens %p', async (fields, call) => {
    network.on(ENTRIES, { success: true, data: { list: [entry(fields)] } });
    await showHome({ agreed: true });
    fireEvent.press(screen.getByTestId('home-entry-0'));
    expect(opened()).toEqual(call ?? ['TabHome']);
  });

  it('an entry without consent only checks the consent', async () => {
    // The default entry would open Discount with consent, so staying on TabHome shows that the
    // gate held it back.
    network.on(ENTRIES, { success: true, data: { list: [entry({})] } });
    await showHome({ agreed: false });
    fireEvent.press(screen.getByTestId('home-entry-0'));
    await advance(0);
    expect(opened()).toEqual(['TabHome']);
  });

  it.each([
    ['an unsuccessful answer', { success: false }],
    ['a raised error', offline()],
    ['an answer without a list', { success: true, data: {} }],
  ])('%s draws no entries', async (_, result) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    network.on(ENTRIES, result);
    await showHome({ agreed: true });
    expect(screen.queryByTestId('home-entry-0')).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('drawer', () => {
  it('shows the stored user and the four rows', async () => {
    await AsyncStorage.setItem(
      'userInfo',
      JSON.stringify({ user_name: 'demo', img: 'https://shop.example/u.png' }),
    );
    show(HomeSetting);
    await advance(0);
    expect(screen.getByText('demo')).toBeTruthy();
    for (const row of ['修改资料', '设置', '切换账号', '退出登录'])
      expect(screen.getByText(row)).toBeTruthy();
    // Each press is recorded and then undone with goBack, so every row starts from the drawer.
    // Signing out is not in this loop because it asks for confirmation first.
    const led: unknown[] = [];
    for (const row of ['修改资料', '设置', '切换账号']) {
      fireEvent.press(screen.getByText(row));
      led.push(opened());
      act(() => shown.navigation.goBack());
    }
    expect(led).toEqual([['ModifyData'], ['Setting'], ['Login']]);
  });

  it('an unreadable stored user leaves the header empty', async () => {
    // Broken JSON must not stop the drawer from rendering: readStoredUser catches the parse error,
    // and the rows are still drawn.
    await AsyncStorage.setItem('userInfo', '{broken');
    show(HomeSetting);
    await advance(0);
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it("signing out asks first: cancel keeps everything, confirm removes all of the shopper's but the consent and opens Login", async () => {
    await AsyncStorage.multiSet([
      ['qm_man_qm_man', '"token"'],
      ['userInfo', '{"user_name":"demo"}'],
      ['address', '{}'],
      ['agreedToTerms', 'true'],
      ['historyList', '["衬衫"]'],
    ]);
    show(HomeSetting);
    await advance(0);
    fireEvent.press(screen.getByText('退出登录'));
    // The order follows the call in HomeSetting: the confirm callback first, the cancel callback
    // second.
    const [confirm, cancel] = (showLogoutAlert as jest.Mock).mock.calls[0];
    cancel();
    expect(await AsyncStorage.getItem('userInfo')).not.toBeNull();
    expect(opened()).toEqual(['TabHome']);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The confirm callback is async; awaiting it inside act lets the removal, the store update and
    // the navigation finish before the checks.
    await act(async () => confirm());
    jest.restoreAllMocks();
    expect(await AsyncStorage.getAllKeys()).toEqual(['agreedToTerms']);
    expect(opened()).toEqual(['Login']);
  });

  // The loading text is found without opening the drawer, so its content is rendered while it is
  // closed. The 50 ms are DRAWER_DELAY_MS.
  it('shows "Loading..." for its first 50 ms, then the drawer content', async () => {
    show(HomeDrawer);
    await advance(0);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await advance(50);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
  });
});
