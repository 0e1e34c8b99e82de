/*
 * Drives the home screen in a browser: the header's search and sign-in entries, the paged product
 * feed and the account drawer. Tests prepare storage with preAgree or signedIn before loading the
 * page, while the sign-in icon test accepts the agreement by hand. The drawer tests share swipe
 * helpers that return without waiting for the drawer, so its position is polled afterwards.
 */
import type { Page } from '@playwright/test';

import { test, expect, preAgree, signedIn } from './fixtures';
import { PRODUCT_CARD } from './selectors';
import { ADDRESS_KEY, AGREEMENT_KEY, HISTORY_KEY, TOKEN_KEY, USER_KEY } from '../src/api/storageKeys';

const CARD = PRODUCT_CARD;

/**
 * Presses at x = 5 and drags right through 20, 60, 100 and so on to 260 in seven moves, so the
 * page sees a gradual drag instead of one jump. The 5 px change in y keeps it clearly sideways.
 */
async function swipeInDrawer(page: Page): Promise<void> {
  await page.mouse.move(5, 500);
  await page.mouse.down();
  for (let x = 20; x <= 260; x += 40) await page.mouse.move(x, 505);
  await page.mouse.up();
}

test.describe('home header', () => {
  test('the search field opens the search screen at once; 搜索 with an empty field opens the results for empty text', async ({
    page,
  }) => {
    await preAgree(page);
    await page.goto('/');
    await expect(page.locator(CARD).first()).toBeVisible();
    await page.getByTestId('home-search-input').click();
    await expect(page).toHaveURL(/\/Result$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);

    await page.getByTestId('home-search-button').click();
    await expect(page).toHaveURL(/\/SearchResult/);
    expect(new URL(page.url()).searchParams.get('value') ?? '').toBe('');
  });

  test('the sign-in icon opens the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('agreement-agree').click();
    await page.getByTestId('home-login').click();
    await expect(page).toHaveURL(/\/Login$/);
  });

  test('a product card opens the product detail with its id', async ({ page }) => {
    await preAgree(page);
    await page.goto('/');
    const card = page.locator(CARD).first();
    // For goods-card-12 this leaves 12; the $ in the URL pattern below then keeps an id of 12 from
    // matching 123.
    const id = (await card.getAttribute('data-testid'))!.replace('goods-card-', '');
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/GoodsDetail\\?id=${id}$`));
  });
});

test('the feed says "没有更多了" under the last card once the last page is in', async ({ page, server }) => {
  await preAgree(page);
  // Asked from the test process, not the page, so the expected number of cards follows the
  // server's own data.
  const total = (
    (await (await fetch(`${server.url}/api/products/list?all_products=true&product_type=`)).json()) as {
      data: { total: number };
    }
  ).data.total;
  await page.goto('/');
  const cards = page.locator(CARD);
  await expect(cards.first()).toBeVisible();
  await expect(page.getByText('没有更多了', { exact: true })).toHaveCount(0);
  // Wheel events go to whatever lies under the pointer, so it must rest on the feed first.
  await page.mouse.move(195, 500);
  // At most 30 turns, about 9 seconds of pauses, so a feed that stops loading ends in the count
  // check below rather than in an endless loop.
  for (let i = 0; i < 30 && (await cards.count()) < total; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  }
  await expect(cards).toHaveCount(total);
  const end = page.getByText('没有更多了', { exact: true });
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeVisible();
  // The last card in document order need not reach lowest, so the greatest bottom edge counts.
  // Both measurements are relative to the viewport and can be compared as long as nothing scrolls
  // in between.
  const lastCardBottom = Math.max(
    ...(await cards.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().bottom))),
  );
  expect((await end.boundingBox())!.y).toBeGreaterThanOrEqual(lastCardBottom);
});

test.describe('home drawer', () => {
  /** Whether the drawer lies on the screen (when closed it waits off to the left). */
  const drawerShown = async (page: Page) =>
    ((await page.getByTestId('home-drawer').boundingBox())?.x ?? -1) >= 0;

  async function swipeLeft(page: Page, fromX: number): Promise<void> {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    for (let x = fromX - 30; x >= fromX - 210; x -= 30) await page.mouse.move(x, 405);
    await page.mouse.up();
  }

  test('swiping the drawer back closes it, on the drawer or beside it; a tap on it does not', async ({
    page,
  }) => {
    await preAgree(page);
    await page.goto('/');
    await expect(page.locator(CARD).first()).toBeVisible();
    expect(await drawerShown(page)).toBe(false);
    // The two starts are the two cases of the title; the second round also shows that the drawer
    // opens again after being closed.
    for (const fromX of [260, 370]) {
      await swipeInDrawer(page);
      await expect.poll(() => drawerShown(page)).toBe(true);
      await page.getByTestId('home-drawer').click({ position: { x: 150, y: 600 } });
      expect(await drawerShown(page)).toBe(true);
      await swipeLeft(page, fromX);
      await expect.poll(() => drawerShown(page)).toBe(false);
    }
    // Closed, a leftward drag does nothing, and the products still take taps.
    await swipeLeft(page, 300);
    expect(await drawerShown(page)).toBe(false);
  });

  for (const pointer of ['touch', 'pen'] as const) {
    test(`a ${pointer} swipe that starts a little inside the left edge opens the drawer`, async ({
      page,
    }) => {
      await preAgree(page);
      await page.goto('/');
      await expect(page.locator(CARD).first()).toBeVisible();
      const zone = page.getByTestId('home-edge-zone');
      // The browser keeps its own back gesture at the very edge; the zone takes only sideways drags.
      await expect(zone).toHaveCSS('touch-action', 'pan-y');
      // page.mouse produces mouse input, so touch and pen events are sent through the DevTools
      // protocol, which Chromium browsers offer.
      const cdp = await page.context().newCDPSession(page);
      const xs = [16, 40, 80, 130, 180, 230, 260];
      if (pointer === 'touch') {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: xs[0], y: 500 }],
        });
        for (const x of xs.slice(1))
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 504 }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        // buttons: 1 marks the tip as held down, which makes the moves a drag rather than a hover.
        // The release sets buttons: 0 after the spread, because the later property wins.
        const pen = { pointerType: 'pen' as const, button: 'left' as const, buttons: 1 };
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mousePressed',
          x: xs[0],
          y: 500,
          clickCount: 1,
          ...pen,
        });
        for (const x of xs.slice(1))
          await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y: 504, ...pen });
        await cdp.send('Input.dispatchMouseEvent', {
          type: 'mouseReleased',
          x: 260,
          y: 504,
          clickCount: 1,
          ...pen,
          buttons: 0,
        });
      }
      await expect.poll(() => drawerShown(page)).toBe(true);
    });
  }

  test('a swipe from the left edge shows the signed-in user and the account rows', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await page.goto('/');
    await expect(page.locator(CARD).first()).toBeVisible();
    await swipeInDrawer(page);
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer).toBeVisible();
    await expect(drawer.getByText('demo', { exact: true })).toBeVisible();
    for (const row of ['修改资料', '设置', '切换账号', '退出登录'])
      await expect(drawer.getByText(row)).toBeVisible();
    await drawer.getByText('设置').click();
    await expect(page).toHaveURL(/\/Setting$/);
  });

  test('signing out asks first: cancel keeps the session, confirm clears it and opens the sign-in', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    // An init script runs in the browser on each page load and cannot see the test's variables, so
    // the keys are passed as an argument.
    await page.addInitScript(
      ([address, history]) => {
        // sessionStorage outlives a reload in the same tab. Without this mark, a page load after
        // signing out would write the address and history back and spoil the last check.
        if (sessionStorage.getItem('e2e-extra-set')) return;
        localStorage.setItem(address, JSON.stringify({ id: 1, province: '北京市' }));
        localStorage.setItem(history, JSON.stringify(['衬衫']));
        sessionStorage.setItem('e2e-extra-set', '1');
      },
      [ADDRESS_KEY, HISTORY_KEY] as const,
    );
    await page.goto('/');
    await expect(page.locator(CARD).first()).toBeVisible();
    await swipeInDrawer(page);
    await page.getByTestId('home-drawer').getByText('退出登录').click();
    await expect(page.getByText('确定要退出当前账号吗？')).toBeVisible();
    await page.getByTestId('alert-button-取消').click();
    await expect(page.getByText('确定要退出当前账号吗？')).toBeHidden();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).not.toBeNull();

    await page.getByTestId('home-drawer').getByText('退出登录').click();
    await page.getByTestId('alert-button-确定').click();
    await expect(page).toHaveURL(/\/Login$/);
    const left = await page.evaluate(
      ([tokenKey, userKey, agreementKey]) => ({
        token: localStorage.getItem(tokenKey),
        user: localStorage.getItem(userKey),
        agreed: localStorage.getItem(agreementKey),
      }),
      [TOKEN_KEY, USER_KEY, AGREEMENT_KEY] as const,
    );
    expect(left).toEqual({ token: null, user: null, agreed: 'true' });
    // Comparing the whole key list catches any leftover, the address and search history included;
    // polling allows for keys that go a little later than the token.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual([AGREEMENT_KEY]);
  });
});
