/*
 * Checks which address the hosted page screen opens and what it shows when it opens none. Each
 * test stores a token or leaves it out, then calls `show`, which draws the screen and waits for
 * the token read. The outcome is read from the web view's props, the texts on screen or the
 * current route. The configuration and the browser opener are replaced, and the clock is fixed, so
 * whole addresses can be compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import RNWebView from 'react-native-webview';

import { renderScreen, type RenderedScreen } from '../../../jest/renderScreen';
import { saveToken } from '../../api/session';
import { BRIDGE_SCRIPT } from '../../platform/bridge';
import { openInBrowser } from '../../platform/browser';
import PublicPage from './PublicPage';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
// Fixed origins keep the expected addresses independent of the app's real configuration.
jest.mock('../../app/config', () => ({
  API_ORIGIN: 'https://shop.example.com',
  isApiOrigin: (url: string) => /^https:\/\/shop\.example\.com(?:[/?#]|$)/.test(url),
  // One origin besides the API origin is listed for framing.
  isFramedOrigin: (url: string) => /^https:\/\/(shop|partner)\.example(\.com)?(?:[/?#]|$)/.test(url),
}));
jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn(async () => undefined) }));

/**
 * Set by `show`; `current` reads it, so it is usable only after the screen has been drawn.
 */
let shown: RenderedScreen;
/** The route shown on top: this page, unless it led elsewhere. */
const current = () => shown.navigation.getCurrentRoute()?.name;
const ADDRESS_PAGE = 'https://shop.example.com/qm-vek/index.html#/pages/address/index';

async function show(params: Record<string, unknown> | undefined) {
  shown = renderScreen(PublicPage, { name: 'PublicPage', params: params as never });
  // The empty async `act` lets the token read finish and the effect that may open Login run before
  // anything is checked.
  await act(async () => {});
  return shown;
}

beforeEach(async () => {
  // Forgets earlier calls of `openInBrowser`, which the cases for foreign pages count on when they
  // expect no call before the press.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The screen puts the current time into the address; a fixed clock makes it
  // `timestamp=1700000000000`.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows the page with the token and a timestamp, under its title, with the bridge', async () => {
  await saveToken('tok');
  const view = await show({ url: ADDRESS_PAGE, title: '我的地址' });
  expect(screen.getByTestId('component-view-title')).toHaveTextContent('我的地址');
  const web = view.UNSAFE_getByType(RNWebView).props;
  // The query goes after the whole address, behind the `#` route, so it belongs to the fragment.
  expect(web.source).toEqual({ uri: `${ADDRESS_PAGE}?qm_man=tok&timestamp=1700000000000` });
  expect(web.injectedJavaScript).toBe(BRIDGE_SCRIPT);
  expect(web.startInLoadingState).toBe(true);
  expect(current()).toBe('PublicPage');
});

it('a path is a page on the API origin', async () => {
  await saveToken('tok');
  const view = await show({ url: '/qm-vek/index.html#/pages/FeedBack/index', title: '意见反馈' });
  // The path starts with `/`, so it is joined to the API origin and gets the token like a full
  // address there.
  expect(view.UNSAFE_getByType(RNWebView).props.source.uri).toBe(
    'https://shop.example.com/qm-vek/index.html#/pages/FeedBack/index?qm_man=tok&timestamp=1700000000000',
  );
});

it('a page on a listed frame origin is shown in the frame, without the token', async () => {
  await saveToken('tok');
  const view = await show({ url: 'https://partner.example/promo?a=1', title: '活动' });
  expect(view.UNSAFE_getByType(RNWebView).props.source.uri).toBe(
    'https://partner.example/promo?a=1?timestamp=1700000000000',
  );
});

it.each([
  ['another site', 'https://other.example/login?a=1'],
  ['the API host on another scheme', 'http://shop.example.com/qm-vek/index.html'],
  ['a look-alike host', 'https://shop.example.com.evil.example/'],
])('a page on %s is not framed: its address is shown and opens in the browser', async (_name, url) => {
  await saveToken('tok');
  const view = await show({ url, title: '支付宝安全验证' });
  expect(view.UNSAFE_queryByType(RNWebView)).toBeNull();
  expect(screen.getByText('该页面不属于本店，将在浏览器中打开：')).toBeOnTheScreen();
  expect(screen.getByText(url)).toBeOnTheScreen();
  // Drawing the notice must not open the browser by itself; that takes the press below.
  expect(openInBrowser).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('在浏览器中打开'));
  // The browser gets the address as given, never the token.
  expect(openInBrowser).toHaveBeenCalledWith(url);
});

it('without a stored token opens Login and keeps waiting', async () => {
  // Nothing is stored: the storage is emptied before each test.
  await show({ url: ADDRESS_PAGE, title: '我的地址' });
  expect(current()).toBe('Login');
  // Under the sign-in screen.
  const below = { includeHiddenElements: true };
  // Login now covers this screen, and the queries skip hidden elements unless told otherwise.
  expect(screen.getByTestId('public-page-waiting', below)).toBeOnTheScreen();
  expect(screen.queryByTestId('component-view-title', below)).toBeNull();
});

// A missing `url` is turned into an empty string by the screen. These three resolve to no page, so
// the error text is shown rather than the browser notice.
it.each([[''], [undefined], ['javascript:alert(1)']])(
  'url %p shows "链接错误" under the title',
  async (url) => {
    await saveToken('tok');
    const view = await show({ url, title: '活动' });
    expect(screen.getByText('链接错误')).toBeOnTheScreen();
    expect(screen.getByTestId('component-view-title')).toHaveTextContent('活动');
    expect(view.UNSAFE_queryByType(RNWebView)).toBeNull();
  },
);

it('logs what the page posts and does nothing else; a text that is not JSON is dropped', async () => {
  await saveToken('tok');
  const view = await show({ url: ADDRESS_PAGE, title: '我的地址' });
  // The handler is called directly with an event shaped like the web view's own, since no real
  // page runs here.
  const { onMessage } = view.UNSAFE_getByType(RNWebView).props;
  act(() => onMessage({ nativeEvent: { data: '{"data":{"item":{"id":1}}}', url: ADDRESS_PAGE } }));
  act(() => onMessage({ nativeEvent: { data: 'not json', url: ADDRESS_PAGE } }));
  expect(console.log).toHaveBeenCalledWith('网页消息:', { data: { item: { id: 1 } } });
  expect(current()).toBe('PublicPage');
});
