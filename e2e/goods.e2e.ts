/*
 * Walks through the shop as a shopper does: hosted pages, a product with its options sheet, cart,
 * buying, favourites and comments. Expected values are mostly read from the server through the api
 * helper, and actions that change something are checked on the server as well as on the screen.
 * The server fixture starts afresh for each test, so deleting addresses or filling the cart does
 * not reach another test. Session, consent, routes and request recorders are set up before the
 * first navigation, because they affect only what comes after. Waits for a response or a popup are
 * likewise created before the click that causes it.
 */
import type { Page } from '@playwright/test';

import { DEMO, test, expect, preAgree, recordApi, signedIn } from './fixtures';
import { PRODUCT_CARD } from './selectors';

/**
 * The route sits after the "#", a part that browsers do not send to the server; the hosted page
 * reads it itself.
 */
const ADDRESS_PAGE = '/qm-vek/index.html#/pages/address/index';

/**
 * Both values are encoded because the inner address has a "#" of its own, which would otherwise
 * end the outer query: "/x#/y" travels as "%2Fx%23%2Fy".
 */
function publicPage(url: string, title: string): string {
  return `/PublicPage?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
}

test.describe('hosted pages', () => {
  test('PublicPage shows the hosted address page with the session under its title', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    await page.goto(publicPage(`${server.url}${ADDRESS_PAGE}`, '我的地址'));
    await expect(page.getByTestId('component-view-title')).toHaveText('我的地址');
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('建国路88号SOHO现代城A座1201')).toBeVisible();
    const src = await page.locator('iframe').getAttribute('src');
    // The session and the time are appended inside the hash, after the hosted page's route. The
    // time differs on each run, so any digits are accepted.
    expect(src).toMatch(new RegExp(`#/pages/address/index\\?qm_man=${token}&timestamp=\\d+$`));
  });

  test('PublicPage without a session opens the sign-in screen', async ({ page, server }) => {
    // Consent is given but no session is stored, which leaves the missing sign-in as the reason
    // for the redirect.
    await preAgree(page);
    await page.goto(publicPage(`${server.url}${ADDRESS_PAGE}`, '我的地址'));
    await expect(page).toHaveURL(/\/Login/);
  });

  test('PublicPage with an empty address shows "链接错误"', async ({ page, server }) => {
    await signedIn(page, server);
    await page.goto(publicPage('', '活动'));
    await expect(page.getByText('链接错误')).toBeVisible();
    // The title is still shown, so an empty address replaces only the content.
    await expect(page.getByTestId('component-view-title')).toHaveText('活动');
  });

  test('a page on another origin is not framed under the shop’s title: it opens in a new tab, without the token', async ({
    page,
    server,
  }) => {
    // A real session is needed here, or there would be no token whose absence from the requests
    // could be checked.
    const token = await signedIn(page, server);
    const seen: string[] = [];
    // Set on the context and not on the page, so the new tab's requests are answered here too and
    // nothing is looked up on a real network. The body tries to steer the tab that opened it.
    await page.context().route('http://foreign.test/**', (route) => {
      seen.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<form><p>外站</p><input name="password"></form><script>
          try { window.opener && window.opener.location.assign('http://foreign.test/took-over'); } catch (e) {}
        </script>`,
      });
    });
    const response = await page.goto(publicPage('http://foreign.test/login?a=1', '支付宝安全验证'));
    // The app's own page may frame nothing but its own origin.
    const csp = response?.headers()['content-security-policy'] ?? '';
    // What follows 'self' must be a semicolon or the end, so a policy that lists a further source
    // does not match.
    expect(csp).toMatch(/frame-src 'self'(;|$)/);
    await expect(page.getByText('该页面不属于本店，将在浏览器中打开：')).toBeVisible();
    await expect(page.getByText('http://foreign.test/login?a=1')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // Merely showing the notice must not contact the other origin; the first request may come only
    // from the button.
    expect(seen).toEqual([]);

    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '在浏览器中打开' }).click();
    const tab = await popup;
    await expect(tab.getByText('外站')).toBeVisible();
    // Full equality, so nothing has been added to the address on the way.
    expect(tab.url()).toBe('http://foreign.test/login?a=1');
    // The recorded addresses are joined so that one check covers them all.
    expect(seen.join(' ')).not.toContain(token);
    // The new tab cannot reach back: the shop's tab stays where it was.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // A navigation that should not happen cannot be awaited, so the foreign page's script gets a
    // fixed time to try before the shop's tab is checked.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/PublicPage\?/);
    await expect(page.getByTestId('component-view-title')).toHaveText('支付宝安全验证');
  });
});

/**
 * Only the fields these tests read, not the server's full answer.
 */
type Product = {
  id: number;
  product_name: string;
  price: string;
  stock: number;
  product_banner_image: { url: string }[];
};

/**
 * Posts JSON, as the given shopper when there is a token and anonymously otherwise. It returns the
 * answer's data without looking at the status or the success flag, so callers judge by the values
 * they get.
 */
async function api<T>(server: { url: string }, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

/**
 * A product with a colour and a size group, which the option tests below rely on.
 */
const PRODUCT_ID = 1;

test.describe('product detail', () => {
  test('a card opens the product; the preview pages through its pictures and the back key closes it', async ({
    page,
    server,
    consoleErrors,
  }) => {
    await preAgree(page);
    await page.goto('/');
    const card = page.locator(PRODUCT_CARD).first();
    // "goods-card-12" gives 12, so the test follows whichever product the home page lists first.
    const id = Number((await card.getAttribute('data-testid'))!.replace('goods-card-', ''));
    const product = await api<Product>(server, '/api/products/detail', { id });
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/GoodsDetail\\?id=${id}$`));
    await expect(page.getByTestId('goods-name')).toContainText(product.product_name);
    await expect(page.getByTestId('goods-price')).toHaveText(`￥${product.price}`);
    await expect(page.getByTestId('banner-main').locator('img')).toHaveAttribute(
      'src',
      product.product_banner_image[0].url,
    );
    const count = product.product_banner_image.length;
    // The steps below open the picture at index 1 and page on to index 2, which takes at least
    // three pictures.
    expect(count).toBeGreaterThan(2);
    await expect(page.locator('[data-testid^="banner-thumb-"]')).toHaveCount(count);

    // Opens at the tapped picture; the arrows page it.
    await page.getByTestId('banner-thumb-1').click();
    const pager = page.getByTestId('image-preview-pager');
    await expect(pager).toBeVisible();
    // The page is the scroll offset in widths, counted from 0: 780 / 390 gives 2. Rounding absorbs
    // a fraction while the pager is still settling.
    const pageAt = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    // Polled because the pager may reach its place some time after the tap.
    await expect.poll(pageAt).toBe(1);
    const WHITE = 'rgb(255, 255, 255)';
    const GREY = 'rgb(102, 102, 102)';
    // White marks an arrow that can still page; grey marks the end of the row.
    await expect(page.getByTestId('image-preview-prev-glyph')).toHaveCSS('color', WHITE);
    await page.getByTestId('image-preview-next').click();
    await expect.poll(pageAt).toBe(2);
    await page.getByTestId('image-preview-prev').click();
    // The second of two presses: from index 2 they lead back to 0.
    await page.getByTestId('image-preview-prev').click();
    await expect.poll(pageAt).toBe(0);
    // One more press at the first picture has to leave the pager where it is.
    await page.getByTestId('image-preview-prev').click();
    await expect.poll(pageAt).toBe(0);
    await expect(page.getByTestId('image-preview-prev-glyph')).toHaveCSS('color', GREY);
    await expect(page.getByTestId('image-preview-next-glyph')).toHaveCSS('color', WHITE);
    // Swiped to the last picture, the right arrow turns grey.
    await pager.hover();
    // Far more than one picture's width, so the pager runs to its end, at count - 1.
    await page.mouse.wheel(5000, 0);
    await expect.poll(pageAt).toBe(count - 1);
    await expect(page.getByTestId('image-preview-next-glyph')).toHaveCSS('color', GREY);

    await page.goBack();
    await expect(pager).toBeHidden();
    // The back key has used up the preview's step only, so the product's address is unchanged.
    await expect(page).toHaveURL(new RegExp(`/GoodsDetail\\?id=${id}$`));
    await expect(page.getByTestId('goods-name')).toBeVisible();
    // The fixture attaches its listeners before the test body starts, so errors from the first
    // page load are included.
    expect(consoleErrors).toEqual([]);
  });

  test('out of stock: both buttons dimmed, "库存不足", and the sheet does not open', async ({
    page,
    server,
  }) => {
    // The large page size is there so that the sold-out product is in the list.
    const list = await (
      await fetch(`${server.url}/api/products/list?all_products=true&product_type=&pageSize=100`)
    ).json();
    const soldOut = (list.data.list as Product[]).find((p) => p.stock === 0)!;
    await preAgree(page);
    await page.goto(`/GoodsDetail?id=${soldOut.id}`);
    await expect(page.getByTestId('goods-name')).toContainText(soldOut.product_name);
    await expect(page.getByTestId('goods-buttons')).toHaveCSS('opacity', '0.5');
    for (const button of ['goods-add-cart', 'goods-buy-now']) {
      // The buttons are dimmed but still take a press, and each one answers with the notice in
      // place of the sheet.
      await page.getByTestId(button).click();
      await expect(page.getByTestId('toast')).toHaveText('库存不足');
      await expect(page.getByTestId('style-popup')).toBeHidden();
    }
  });

  test('only the second group chosen: the toast names the first and no request leaves', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    // Recording starts before the page opens, and the prefix narrows it to cart requests, so the
    // empty list at the end speaks for the cart alone.
    const carts = recordApi(page, '/api/carts/');
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-add-cart').click();
    const sheet = page.getByTestId('style-popup');
    // Picks a size and leaves the colour open. The exact match keeps labels such as "XXM" out.
    await sheet.getByText('M', { exact: true }).first().click();
    await sheet.getByText('确定').click();
    await expect(page.getByTestId('toast')).toHaveText('请选择颜色');
    await expect(sheet).toBeHidden();
    expect(carts).toEqual([]);
  });

  test('confirming while signed out closes the sheet, asks to sign in and opens Login', async ({ page }) => {
    await preAgree(page);
    // Counts the product's loads across the whole trip to the sign-in screen and back.
    const details = recordApi(page, '/api/products/detail');
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-buy-now').click();
    await page.getByTestId('style-popup').getByText('M', { exact: true }).first().click();
    await page.getByTestId('style-popup-confirm').click();
    // The query is optional in the pattern, so the test holds for either form of the address.
    await expect(page).toHaveURL(/\/Login(\?returnTo=previous)?$/);
    // Nothing of the product covers the sign-in screen and its notice.
    await expect(page.getByTestId('style-popup')).toBeHidden();
    await expect(page.getByTestId('toast')).toHaveText('请登录');
    await expect(page.getByTestId('login-other')).toBeVisible();
    // Back from the sign-in screen: the product and the choice are as they were.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/GoodsDetail\\?id=${PRODUCT_ID}$`));
    await expect(page.getByTestId('style-popup')).toBeHidden();
    await page.getByTestId('goods-buy-now').click();
    const chosen = page.getByTestId('style-popup').getByRole('button', { name: 'M', exact: true }).first();
    // The border colour marks a chosen option, so this shows that the choice was kept.
    await expect(chosen).toHaveCSS('border-color', 'rgb(255, 106, 0)');
    // Still a single load: returning did not fetch the product again.
    expect(details).toHaveLength(1);
  });

  test('the 自营 badge leaves room around its text', async ({ page, server }) => {
    await preAgree(page);
    const products = (
      (await (
        await fetch(`${server.url}/api/products/list?all_products=true&product_type=&pageSize=100`)
      ).json()) as {
        data: { list: { id: number; is_self_operated: number }[] };
      }
    ).data.list;
    const own = products.find((p) => p.is_self_operated === 1)!;
    await page.goto(`/GoodsDetail?id=${own.id}`);
    const badge = page.getByTestId('goods-self-label');
    await expect(badge).toHaveText('自营');
    const fontSize = parseFloat(await badge.evaluate((el) => getComputedStyle(el).fontSize));
    const box = (await badge.boundingBox())!;
    // At a font size of 10 the badge must be at least 13 high and 26 wide: the two characters take
    // about one font size each, and 6 pixels are left for the sides.
    expect(box.height).toBeGreaterThanOrEqual(fontSize * 1.3);
    expect(box.width).toBeGreaterThanOrEqual(fontSize * 2 + 6);
  });

  // Declares one test for each way of signing in; what comes before and after the sign-in is the
  // same.
  for (const way of ['account', 'Alipay'] as const) {
    test(`after a ${way} sign-in from the sheet the shopper is back on the product with the choice and the quantity`, async ({
      page,
    }) => {
      await preAgree(page);
      await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
      await expect(page.getByTestId('goods-name')).toBeVisible();
      await page.getByTestId('goods-add-cart').click();
      const sheet = page.getByTestId('style-popup');
      await chooseFirstOptions(page);
      await sheet.getByTestId('style-popup-quantity-plus').click();
      // The quantity starts at 1, so the second press makes it 3, the value expected at the end.
      await sheet.getByTestId('style-popup-quantity-plus').click();
      await page.getByTestId('style-popup-confirm').click();
      await expect(page).toHaveURL(/\/Login(\?returnTo=previous)?$/);

      if (way === 'account') {
        await page.getByTestId('login-other').click();
        await page.getByTestId('login-account').fill(DEMO.userName);
        await page.getByTestId('login-password').fill(DEMO.password);
        // The account form has a consent box of its own, apart from the one accepted in advance.
        await page.getByTestId('account-agree').click();
        await page.getByTestId('login-submit').click();
      } else {
        await page.getByTestId('login-agree').click();
        // The wait is created before the click, since the popup could otherwise open unnoticed.
        const popup = page.waitForEvent('popup');
        await page.getByTestId('login-alipay').click();
        const authorisation = await popup;
        await authorisation.waitForLoadState();
        await authorisation.locator('#account').fill(DEMO.userName);
        await authorisation.locator('#password').fill(DEMO.password);
        await authorisation.locator('#ok').click();
      }

      await expect(page).toHaveURL(new RegExp(`/GoodsDetail\\?id=${PRODUCT_ID}$`));
      await expect(page.getByTestId('style-selected')).toContainText(/已选：颜色.+ \| 尺码.+/);
      // The sheet is opened again to read its quantity. A locator looks its element up at each
      // use, so the one made before signing in still serves.
      await page.getByTestId('goods-add-cart').click();
      await expect(sheet.getByTestId('style-popup-quantity-field')).toHaveValue('3');
    });
  }

  test('a double tap on 确定 adds the line once and says so', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const quantityOnServer = async () =>
      (await api<{ product_id: number; quantity: number }[]>(server, '/api/carts/list', {}, token))
        .filter((line) => line.product_id === PRODUCT_ID)
        .reduce((sum, line) => sum + line.quantity, 0);
    // Taken first, so the test does not depend on what the demo cart already holds.
    const before = await quantityOnServer();
    const adds = recordApi(page, '/api/carts/add');
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-add-cart').click();
    await chooseFirstOptions(page);
    await page.getByTestId('style-popup-confirm').dblclick();
    await expect(page.getByTestId('toast')).toHaveText('已加入购物车');
    // Gives a second request time to show up; counting straight after the notice could miss it.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('style-popup')).toBeHidden();
    expect(adds).toHaveLength(1);
    // The recorder shows that one request left, and this shows that the server added one piece.
    expect(await quantityOnServer()).toBe(before + 1);
  });

  test('signed in, add to cart makes the cart line on the server', async ({ page, server }) => {
    const token = await signedIn(page, server);
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-add-cart').click();
    const sheet = page.getByTestId('style-popup');
    await chooseFirstOptions(page);
    await sheet.getByTestId('style-popup-quantity-plus').click();
    const added = page.waitForResponse((r) => r.url().endsWith('/api/carts/add'));
    await sheet.getByText('确定').click();
    expect((await (await added).json()).success).toBe(true);
    await expect(sheet).toBeHidden();
    const lines = await api<{ product_id: number; quantity: number }[]>(server, '/api/carts/list', {}, token);
    // Other lines may be in the cart. The quantity is 2 because the sheet starts at 1 and plus was
    // pressed once.
    expect(lines).toEqual(
      expect.arrayContaining([expect.objectContaining({ product_id: PRODUCT_ID, quantity: 2 })]),
    );
    await expect(page.getByTestId('style-selected')).toContainText(/已选：颜色.+ \| 尺码.+/);
  });

  test('buy now without an address shows the alert, whose confirm opens "我的地址"', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // The demo shopper may have addresses, so each is deleted first; buying then has none to fall
    // back on.
    for (const address of await api<{ id: number }[]>(server, '/api/address/list', {}, token)) {
      await api(server, '/api/address/delete', { id: address.id }, token);
    }
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-buy-now').click();
    await chooseFirstOptions(page);
    await page.getByTestId('style-popup-confirm').click();
    await expect(page.getByTestId('alert-dialog')).toContainText('请选择地址');
    await page.getByTestId('alert-button-确定').click();
    await expect(page).toHaveURL(/\/PublicPage\?/);
    await expect(page.getByTestId('component-view-title')).toHaveText('我的地址');
    // The hosted page would show this text without a session, so its absence means the sign-in was
    // passed along.
    await expect(page.frameLocator('iframe').getByText('请先登录后管理收货地址')).toHaveCount(0);
  });

  test('an address picked in the sheet carries buy now through to Settlement with the new order', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('style-shipping').click();
    const sheet = page.getByTestId('address-sheet');
    // The addresses are drawn by a hosted page inside the sheet's own frame, so the click has to
    // go through that frame.
    await sheet.frameLocator('iframe').getByText('漕溪北路398号汇智大厦15楼').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('style-shipping')).toContainText('上海市');
    await page.getByTestId('goods-buy-now').click();
    await chooseFirstOptions(page);
    const created = page.waitForResponse((r) => r.url().endsWith('/api/orders/create'));
    await page.getByTestId('style-popup-confirm').click();
    const order = (await (await created).json()).data as { order_id: number };
    // The order's number comes from the server's answer, so the screen must have opened for this
    // very order.
    await expect(page).toHaveURL(new RegExp(`/Settlement\\?id=${order.order_id}$`));
    const detail = await api<{ shipping_address_id: number }>(
      server,
      '/api/orders/detail',
      { order_id: order.order_id },
      token,
    );
    // Read back from the server: the order carries the address picked in the sheet.
    expect(detail.shipping_address_id).toBe(2);
  });

  test('the favourite star follows the server', async ({ page, server }) => {
    const token = await signedIn(page, server);
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('goods-name')).toBeVisible();
    const star = page.getByTestId('goods-favorite-star');
    const RED = 'rgb(242, 48, 48)';
    const GREY = 'rgb(153, 153, 153)';
    // Read with the token, because a favourite belongs to a shopper. Starting from the stored
    // state lets the test work in both directions: from 0 the star goes grey to red and the server
    // then reports it set.
    const before = (
      await api<{ is_favorited: number }>(server, '/api/products/detail', { id: PRODUCT_ID }, token)
    ).is_favorited;
    await expect(star).toHaveCSS('color', before ? RED : GREY);
    await star.click();
    await expect(star).toHaveCSS('color', before ? GREY : RED);
    const after = (
      await api<{ is_favorited: number }>(server, '/api/products/detail', { id: PRODUCT_ID }, token)
    ).is_favorited;
    expect(Boolean(after)).toBe(!before);
  });
});

/**
 * Requires an open or opening sheet and leaves it open with one option chosen in every group,
 * ready for a quantity or the confirm button.
 */
async function chooseFirstOptions(page: Page) {
  const sheet = page.getByTestId('style-popup');
  await expect(sheet).toBeVisible();
  // The first option of each group.
  const groups = await sheet.locator('[data-testid^="spec-option-"]').evaluateAll((chips) => {
    const firsts: string[] = [];
    const parents = new Set<Element>();
    for (const chip of chips) {
      // Options of one group share a parent element, so the first chip met under each new parent
      // is that group's first. Chips a, b under one parent and c under another give a and c.
      if (chip.parentElement && !parents.has(chip.parentElement)) {
        parents.add(chip.parentElement);
        firsts.push(chip.getAttribute('data-testid')!);
      }
    }
    return firsts;
  });
  // Clicked one after another by test id, so each chip is looked up afresh even if the previous
  // choice redrew the sheet.
  for (const id of groups) await sheet.getByTestId(id).click();
}

test.describe('reviews', () => {
  test("the review list pages to its total, and a like shows the server's message", async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    const total = (await api<{ total: number }>(server, '/api/review/list', { product_id: PRODUCT_ID }))
      .total;
    expect(total).toBeGreaterThan(10);
    await page.goto(`/GoodsDetail?id=${PRODUCT_ID}`);
    await expect(page.getByTestId('evaluate-count')).toHaveText(`评价信息(${total}+)`);
    // The product itself previews two comments, whatever the total.
    await expect(page.getByTestId('evaluate-row')).toHaveCount(2);
    await page.getByTestId('evaluate-all').click();
    await expect(page).toHaveURL(new RegExp(`/CommentListView\\?id=${PRODUCT_ID}$`));
    await expect(page.getByTestId('comment-count')).toHaveText(`全部评价（${total}）`);
    const items = page.locator('[data-testid^="comment-item-"]');
    // Stops as soon as all items are there. The limit of ten rounds keeps a list that no longer
    // grows from looping on, and the count below then fails.
    for (let i = 0; i < 10 && (await items.count()) < total; i++) {
      await items.last().scrollIntoViewIfNeeded();
      // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
      // list.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(200);
    }
    await expect(items).toHaveCount(total);

    const first = items.first();
    const id = (await first.getAttribute('data-testid'))!.replace('comment-item-', '');
    const heart = page.getByTestId(`comment-heart-${id}`);
    await first.scrollIntoViewIfNeeded();
    const liked = page.waitForResponse((r) => r.url().endsWith('/api/review/toggle-like'));
    await page.getByTestId(`comment-like-${id}`).click();
    await expect(heart).toHaveCSS('color', 'rgb(242, 48, 48)');
    const answer = (await (await liked).json()) as { message: string };
    // The notice must repeat the server's own words, so the expected text is taken from the same
    // answer.
    await expect(page.getByTestId('toast')).toHaveText(answer.message);
  });
});

test('a like answered without a message shows nothing, a refused one its reason', async ({
  page,
  server,
}) => {
  await signedIn(page, server);
  // The route handler reads this variable at each request, so assigning a new value further down
  // changes the next answer without a second route.
  let answer: Record<string, unknown> = { success: true, data: { liked: true, like_count: 1 } };
  await page.route('**/api/review/toggle-like', (route) => route.fulfill({ json: answer }));
  await page.goto(`/CommentListView?id=${PRODUCT_ID}`);
  const first = page.locator('[data-testid^="comment-item-"]').first();
  const id = (await first.getAttribute('data-testid'))!.replace('comment-item-', '');
  const liked = page.waitForResponse((r) => r.url().endsWith('/api/review/toggle-like'));
  await page.getByTestId(`comment-like-${id}`).click();
  await liked;
  // A toast would stay for 3 s: look once, after it would have been drawn.
  await page.waitForTimeout(500);
  // An immediate count, because a waiting assertion would keep trying and could pass once a
  // wrongly shown toast had disappeared.
  expect(await page.getByTestId('toast').count()).toBe(0);

  // Refused and without a message, so the app has to show its own general text.
  answer = { success: false };
  await page.getByTestId(`comment-like-${id}`).click();
  await expect(page.getByTestId('toast')).toHaveText('服务异常');
});

test('the back key closes the product specification sheet first and leaves the product open', async ({
  page,
}) => {
  await preAgree(page);
  await page.goto('/');
  await page.locator(PRODUCT_CARD).first().click();
  await expect(page.getByTestId('goods-name')).toBeVisible();
  await page.getByTestId('goods-add-cart').click();
  await expect(page.getByTestId('style-popup')).toBeVisible();
  // The open sheet takes the first step back, which is why the product's address must still be
  // there afterwards.
  await page.goBack();
  await expect(page.getByTestId('style-popup')).toBeHidden();
  await expect(page).toHaveURL(/\/GoodsDetail\?id=/);
  // The next back leaves the product.
  await page.goBack();
  // The tab bar shows that the second step back reached the home screen and did not merely close
  // something else.
  await expect(page.getByTestId('tab-home')).toBeVisible();
});
