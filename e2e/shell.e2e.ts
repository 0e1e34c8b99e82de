/*
 * Drives the app in a browser to check what surrounds its screens: tabs, addresses, titles, the
 * session header and the focus ring. Where a test needs consent, a session, an init script or
 * request recording, that is set up before the first page.goto, because it has to be in place
 * while the page loads. DRAWN links a route name to the locator that proves its screen was drawn,
 * and the walk over the routes uses a placeholder for names it lacks. Console errors gather in
 * consoleErrors during a test and are judged at its end.
 */
import type { Locator, Page } from '@playwright/test';

import { ROUTE_NAMES } from '../src/app/routeNames';
import { test, expect, preAgree, recordApi, signedIn } from './fixtures';

test('the start route shows the three tabs', async ({ page, consoleErrors }) => {
  await preAgree(page);
  // Where the home content ends on the first draw: the tab bar's place is kept from the start.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the observer is already waiting when the home screen
    // is inserted. It watches the document with its subtree, as the element does not exist yet.
    new MutationObserver((_, obs) => {
      const scroll = document.querySelector('[data-testid="home-scroll"]');
      if (!scroll) return;
      (window as unknown as { __firstBottom: number }).__firstBottom = scroll.getBoundingClientRect().bottom;
      // Stopping after the first sighting keeps the first measurement; later changes to the page
      // would otherwise overwrite it with the settled one.
      obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  for (const [id, label] of [
    ['tab-home', '首页'],
    ['tab-cart', '购物车'],
    ['tab-userInfo', '我的'],
  ]) {
    await expect(page.getByTestId(id)).toBeVisible();
    await expect(page.getByTestId(id)).toContainText(label);
  }
  // All three edges are read in one call, so they belong to the same layout.
  const bottoms = await page.evaluate(() => ({
    first: (window as unknown as { __firstBottom: number }).__firstBottom,
    now: document.querySelector('[data-testid="home-scroll"]')!.getBoundingClientRect().bottom,
    bar: document.querySelector('[data-testid="tab-home"]')!.getBoundingClientRect().top,
  }));
  // A tab bar that took its space late would shrink the scroll area: with a bar 50 high in a
  // window of 800, first would be 800 and now 750.
  expect(bottoms.first).toBe(bottoms.now);
  expect(bottoms.now).toBeLessThanOrEqual(bottoms.bar);
  await page.getByTestId('tab-cart').click();
  await expect(page).toHaveURL(/\/cart$/);
  // Going back reaches the home address only if the tab press added a history entry instead of
  // replacing the current one.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  expect(consoleErrors).toEqual([]);
});

test('a product page opens at its linking address', async ({ page }) => {
  await preAgree(page);
  await page.goto('/GoodsDetail?id=3');
  await expect(page).toHaveURL(/\/GoodsDetail\?id=3$/);
  // toBeHidden also passes when the element is absent, so the tab may be covered by hiding it or
  // by not mounting it.
  await expect(page.getByTestId('tab-home')).toBeHidden();
});

/** What each built screen draws first; every other route shows its placeholder. */
const DRAWN: Record<string, (page: Page) => Locator> = {
  GoodsDetail: (page) => page.getByTestId('goods-detail'),
  CommentListView: (page) => page.getByTestId('comment-count'),
  SearchResult: (page) => page.getByTestId('search-result-back'),
  NewArrival: (page) => page.getByText('新品上市'),
  Discount: (page) => page.getByText('优惠活动'),
  Result: (page) => page.getByTestId('search-input'),
  OrderList: (page) => page.getByTestId('order-list'),
  // Without a session an order's screens ask to sign in.
  OrderDetail: (page) => page.getByTestId('order-detail-signed-out'),
  Settlement: (page) => page.getByTestId('settlement-signed-out'),
  Comment: (page) => page.getByTestId('comment-webview'),
  // Without a session it opens the sign-in screen.
  PublicPage: (page) =>
    page.getByTestId('login-alipay').or(page.getByTestId('public-page-waiting')).filter({ visible: true }),
  Login: (page) => page.getByTestId('login-alipay'),
  OtherLogin: (page) => page.getByTestId('login-submit'),
  Setting: (page) => page.getByTestId('setting-退出登录'),
  ModifyData: (page) => page.getByTestId('profile-avatar'),
  Vip88: (page) => page.getByText('开通超级VIP享7大特权'),
  MessageNotification: (page) => page.getByTestId('notify-category-system'),
  PhotoUpload: (page) => page.getByTestId('photo-button'),
  PrivacyPolicy: (page) => page.getByTestId('privacy-policy'),
  UserServices: (page) => page.getByTestId('user-agreement'),
  CustomerService: (page) => page.getByTestId('contact-phone'),
  ContactUs: (page) => page.getByTestId('contact-phone'),
  MyAlbum: (page) => page.getByText('我的相册'),
  FeedBack: (page) => page.getByText('意见反馈'),
  // Without a session it asks to sign in.
  MyAddress: (page) => page.getByTestId('address-signed-out'),
  Address: (page) => page.getByTestId('address-label'),
  CollectProducts: (page) => page.getByTestId('favourites'),
  CutomerDemo: (page) => page.getByText('首页内容 0'),
};

test('every route opens at its address and draws its screen without a console error', async ({
  page,
  consoleErrors,
}) => {
  await preAgree(page);
  // The first name in ROUTE_NAMES is left out; the others are each opened with a full page load
  // and no parameters.
  for (const name of ROUTE_NAMES.slice(1)) {
    await page.goto(`/${name}`);
    // PublicPage without a session goes on to the sign-in screen at once.
    await expect(page).toHaveURL(new RegExp(name === 'PublicPage' ? '/(PublicPage|Login)' : `/${name}`));
    // The locator is built from the current page for each name. A name without an entry, say X, is
    // looked for as placeholder-X.
    const drawn = DRAWN[name]?.(page) ?? page.getByTestId(`placeholder-${name}`);
    // first() is needed because a text or test id may match several elements, which Playwright's
    // strict mode would reject. The name is passed as the message, so a failure tells which route
    // broke.
    await expect(drawn.first(), name).toBeVisible();
    await expect(page.getByTestId('screen-load-retry')).toHaveCount(0);
    // Lets the screen's requests finish before the next goto, which would cut them off; their late
    // errors also get the chance to reach consoleErrors.
    await page.waitForLoadState('networkidle');
  }
  // Requests without a session may be refused by the server; the app must not report errors of its own.
  expect(consoleErrors.filter((e) => !/401|Unauthorized|未授权|请求失败|重新登录/.test(e))).toEqual([]);
});

test("a request made with the demo account's token reaches the server signed in", async ({
  page,
  server,
}) => {
  const token = await signedIn(page, server);
  // Recording starts before the page loads, so api[0] is the first request the app makes rather
  // than a later one.
  const api = recordApi(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  // The visible tab does not prove that a request has been made, so the list is polled before its
  // first entry is read.
  await expect.poll(() => api.length).toBeGreaterThan(0);
  const first = api[0];
  expect(await first.headerValue('authorization')).toBe(`Bearer ${token}`);
  const answer = await first.response();
  // A request that got no response gives undefined here, which fails the check as well.
  expect(answer?.status()).toBeLessThan(400);
});

test('the browser tab carries the shop name on the home tab and each screen its own title', async ({
  page,
  server,
}) => {
  // Signed in: PublicPage opens the sign-in screen without a session.
  await signedIn(page, server);
  await page.goto('/');
  await expect(page).toHaveTitle('TallowMart');
  await page.getByTestId('tab-cart').click();
  await expect(page).toHaveTitle('购物车');
  for (const [path, title] of [
    ['/Vip88', '88Dor'],
    ['/Discount', '优惠活动'],
    ['/SearchResult?value=abc', '搜索结果'],
    [`/PublicPage?title=${encodeURIComponent('我的地址')}&url=x`, '我的地址'],
  ]) {
    // Each address is loaded afresh, so the title has to come from the screen opened there. The
    // last case takes its title from the address's own title parameter.
    await page.goto(path);
    await expect(page).toHaveTitle(title);
  }
});

test("only keyboard focus draws a ring, in the shop's colour", async ({ page }) => {
  // The consent text is not a control: a tap on it draws nothing.
  await page.goto('/');
  // preAgree is not called in this test, because the consent sheet has to be on screen.
  const sheet = page.getByTestId('agreement');
  await sheet.getByText('用户协议 & 隐私政策').click();
  expect(
    await page.evaluate(() => getComputedStyle(document.activeElement as HTMLElement).outlineStyle),
  ).toBe('none');
  await page.getByTestId('agreement-agree').click();

  await page.goto('/Result');
  const field = page.getByTestId('search-input');
  await field.click();
  await expect(field).toBeFocused();
  // Browsers count a clicked text field as visibly focused too, so the field draws no ring here
  // only if the page's styles see to it.
  await expect(field).toHaveCSS('outline-style', 'none');
  // Tab moves focus by keyboard to the next control, whichever it is; the ring is then read from
  // the active element.
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const cs = getComputedStyle(document.activeElement as HTMLElement);
    return { style: cs.outlineStyle, color: cs.outlineColor };
  });
  // Computed colours come back in rgb() form, so the expected value has to be written that way.
  expect(ring).toEqual({ style: 'solid', color: 'rgb(254, 129, 143)' });
});
