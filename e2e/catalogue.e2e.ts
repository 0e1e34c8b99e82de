/*
 * Drives the shopper's way through the catalogue: first-launch consent, the home feed and its
 * categories, paging, search with history, and the promotion page. Many tests record the page's
 * requests and check how many left as well as what is drawn, because a surplus request would not
 * be visible on screen. They wait for the expected effect first and then pause, so that a late
 * duplicate still gets counted. Recorders, init scripts and the stored consent must be in place
 * before page.goto.
 */
import type { Page, Request } from '@playwright/test';

import { test, expect, preAgree, recordApi } from './fixtures';
import { withoutPageData } from './pageData';
import { PRODUCT_CARD } from './selectors';
import { AGREEMENT_KEY, HISTORY_KEY } from '../src/api/storageKeys';

const CARD = PRODUCT_CARD;

/**
 * Gives the query parameters of the product list calls in the order they were recorded. The result
 * describes the moment of the call, so polls call it again each time.
 */
function productListRequests(api: Request[]): URLSearchParams[] {
  return api
    .filter((r) => new URL(r.url()).pathname === '/api/products/list')
    .map((r) => new URL(r.url()).searchParams);
}

/**
 * Wheel events go to whatever lies under the pointer, so the mouse is placed over the list first.
 * Five large steps produce repeated scroll reports near the end, which would reveal a page being
 * loaded twice.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 20_000);
}

test.describe('first-launch consent', () => {
  test('shows over the home tab; a gated control only re-checks it; agreeing is remembered', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('用户协议 & 隐私政策')).toBeVisible();
    await expect(page.getByTestId('agreement-agree')).toHaveText('同意并继续');
    await expect(page.getByTestId('agreement-disagree')).toHaveText('不同意并退出');
    // Only asks that the tab bar exists in the DOM, since the modal lies over it.
    await expect(page.getByTestId('tab-home')).toBeAttached();

    // The search field behind the modal gains focus (keyboard, assistive tools): it only re-checks the consent.
    await page.getByTestId('home-search-input').evaluate((el) => (el as HTMLInputElement).focus());
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show itself.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('agreement-agree')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY)).toBeNull();

    await page.getByTestId('agreement-agree').click();
    await expect(page.getByTestId('agreement-agree')).toBeHidden();
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY)).toBe('true');

    await page.reload();
    // The cards are awaited first. On a page that is still blank the consent would count as hidden
    // too, and the next check would prove nothing.
    await expect(page.locator(CARD).first()).toBeVisible();
    await expect(page.getByTestId('agreement-agree')).toBeHidden();
  });

  test('the menu icon shows the consent again even after agreeing', async ({ page }) => {
    await preAgree(page);
    await page.goto('/');
    await expect(page.locator(CARD).first()).toBeVisible();
    await expect(page.getByTestId('agreement-agree')).toBeHidden();
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('agreement-agree')).toBeVisible();
    await page.getByTestId('agreement-agree').click();
    await expect(page.getByTestId('agreement-agree')).toBeHidden();
  });

  test('disagreeing leaves the app and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('agreement-disagree').click();
    await expect(page.getByText('已退出')).toBeVisible();
    // Refusing is not remembered either: the key stays absent instead of holding "false".
    expect(await page.evaluate((key) => localStorage.getItem(key), AGREEMENT_KEY)).toBeNull();
    // In the browser the tab stays open: the agreement can be read again from there.
    await page.getByRole('button', { name: '重新阅读协议' }).click();
    await expect(page.getByTestId('agreement-agree')).toBeVisible();
    await page.getByTestId('agreement-agree').click();
    await expect(page.getByTestId('agreement-agree')).toBeHidden();
  });
});

test('the first product request leaves about 500 ms after the first draw; categories load once', async ({
  page,
}) => {
  await preAgree(page);
  // The list's own first request: a page that came without its first answer.
  await withoutPageData(page);
  // Notes when the home scroll area first appears. timeOrigin plus now() is wall-clock time in
  // milliseconds, comparable with Date.now() in the test process, whereas now() alone counts from
  // the start of the page load. The observer disconnects after the first hit, so later redraws do
  // not move the time.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstDraw?: number };
    new MutationObserver((_, obs) => {
      if (document.querySelector('[data-testid="home-scroll"]')) {
        w.__firstDraw = performance.timeOrigin + performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const sentAt: number[] = [];
  const api = recordApi(page);
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/products/list') sentAt.push(Date.now());
  });
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible();

  const firstDraw = await page.evaluate(() => (window as unknown as { __firstDraw: number }).__firstDraw);
  // With a draw at 10000 and a request at 10520 the delay is 520. The two times come from
  // different processes, so the band below is wide, from 400 up to 1500.
  const delay = sentAt[0] - firstDraw;
  expect(delay).toBeGreaterThanOrEqual(400);
  expect(delay).toBeLessThan(1500);
  const [first] = productListRequests(api);
  expect(first.get('all_products')).toBe('true');
  expect(first.get('product_type')).toBe('');
  // The first page is asked for without pageNum, which is how the paging test tells it from the
  // pages that follow.
  expect(first.has('pageNum')).toBe(false);

  // 女装: its own list once, and the neighbour prefetch (the last one asked for: 男装).
  await page.getByTestId('category-tab-woman').click();
  // Three in all: the first one for 全部, the list of 女装 and the prefetch.
  await expect.poll(() => productListRequests(api).length, { timeout: 5000 }).toBe(3);
  // The poll ends as soon as it sees three; the pause lets a fourth, surplus request arrive before
  // the count is checked again.
  await page.waitForTimeout(1000);
  const types = productListRequests(api).map((q) => q.get('product_type'));
  expect(types).toHaveLength(3);
  // slice(1) drops the empty type of 全部, and sorting makes the order of the other two irrelevant.
  expect(types.slice(1).sort()).toEqual(['man', 'woman']);
  await expect(page.locator(CARD).first()).toBeVisible();

  // Back to 全部: held in memory, nothing is sent.
  await page.getByTestId('category-tab-all').click();
  // Longer than the wait of about 500 ms before a list is requested, so a wrongly sent request
  // would be recorded by now.
  await page.waitForTimeout(1200);
  expect(productListRequests(api)).toHaveLength(3);
});

test('the home tab draws its first cards from its page, before any product request; a reload after a merchant change shows it', async ({
  page,
  request,
}) => {
  await preAgree(page);
  // The selector is passed in as an argument, because the function runs in the browser and cannot
  // see CARD.
  await page.addInitScript((card) => {
    const w = window as unknown as { __firstCard?: number };
    new MutationObserver((_, obs) => {
      if (document.querySelector(card)) {
        w.__firstCard = performance.timeOrigin + performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, CARD);
  const api = recordApi(page);
  // Sent through the request fixture and not by the page, so it stays out of the page's record. It
  // supplies the order the cards have to follow.
  const feed = (await (await request.get('/api/products/list?all_products=true&product_type=')).json()) as {
    data: { list: { id: number; product_name: string }[] };
  };
  const [first, second] = feed.data.list;

  await page.goto('/');
  await expect(page.locator(CARD).first()).toContainText(first.product_name);
  await expect(page.locator(CARD)).toHaveCount(20);
  const firstCard = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  expect(firstCard).toBeGreaterThan(0);
  // Nothing was asked for 全部, then or after its wait.
  await page.waitForTimeout(1000);
  expect(productListRequests(api)).toHaveLength(0);

  // 女装: its own list after the wait, and the neighbour prefetch, as always.
  await page.getByTestId('category-tab-woman').click();
  // Two here and not three as in the test above, because the list for 全部 came with the page.
  await expect.poll(() => productListRequests(api).length, { timeout: 5000 }).toBe(2);
  await page.waitForTimeout(1000);
  expect(
    productListRequests(api)
      .map((q) => q.get('product_type'))
      .sort(),
  ).toEqual(['man', 'woman']);

  // The merchant takes the first product off sale: the next page load shows the shop as it is now.
  const csrf = async () =>
    ((await (await request.get('/api/merchant/csrf')).json()) as { data: { token: string } }).data.token;
  // The request fixture keeps cookies from one call to the next, so this sign-in also holds for
  // the listing change below. The CSRF token is fetched anew for each post.
  const login = await request.post('/api/merchant/login', {
    data: { username: 'admin', password: 'admin1234' },
    headers: { 'X-CSRF-Token': await csrf() },
  });
  expect((await login.json()).success).toBe(true);
  const off = await request.post(`/api/merchant/products/${first.id}/listing`, {
    data: { is_listed: false },
    headers: { 'X-CSRF-Token': await csrf() },
  });
  expect((await off.json()).success).toBe(true);
  // Empties the array in place, because the recorder goes on filling this same one; afterwards
  // only requests made since the reload count.
  api.length = 0;
  await page.reload();
  // With the first product gone, the former second one moves up to the first place.
  await expect(page.locator(CARD).first()).toContainText(second.product_name);
  await expect(page.locator(CARD, { hasText: first.product_name })).toHaveCount(0);
  expect(productListRequests(api)).toHaveLength(0);
});

test('scrolling to the end loads the next page once per approach and stops at the total', async ({
  page,
}) => {
  await preAgree(page);
  const api = recordApi(page);
  await page.goto('/');
  await expect(page.locator(CARD).first()).toBeVisible();
  // Asked from the test process, so the call does not count as one of the page's requests.
  const total = Number(
    (await (await fetch(new URL('/api/products/list?all_products=true&product_type=', page.url()))).json())
      .data.total,
  );
  // With 45 products this gives 3 pages, and the loop runs for n = 2 and n = 3, since the first
  // page is already drawn.
  const pages = Math.ceil(total / 20);
  for (let n = 2; n <= pages; n++) {
    await scrollToEnd(page);
    await expect.poll(() => productListRequests(api).filter((q) => q.has('pageNum')).length).toBe(n - 1);
    // The last page may be short: for 45 products, n = 3 expects 45 cards and not 60.
    await expect(page.locator(CARD)).toHaveCount(Math.min(n * 20, total));
    await page.waitForTimeout(700);
    // Many scroll reports near the end made exactly one request for this page.
    const pageNums = productListRequests(api)
      .filter((q) => q.has('pageNum'))
      .map((q) => q.get('pageNum'));
    // At n = 3 the expected list is '2', '3', so each page was asked for once and in order.
    expect(pageNums).toEqual(Array.from({ length: n - 1 }, (_, i) => String(i + 2)));
  }
  // Everything is loaded now, so one more scroll must send nothing; with 3 pages the count stays
  // at 2.
  await scrollToEnd(page);
  await page.waitForTimeout(1200);
  expect(productListRequests(api).filter((q) => q.has('pageNum'))).toHaveLength(pages - 1);
  await expect(page.locator(CARD)).toHaveCount(total);
});

test.describe('search', () => {
  test('three quick letters send one suggestion request; matches are highlighted; a row opens the product', async ({
    page,
  }) => {
    await preAgree(page);
    const api = recordApi(page);
    await page.goto('/Result');
    const input = page.getByTestId('search-input');
    await expect(input).toBeFocused();
    // The letters follow each other after 40 ms. A request per letter would show up below as u,
    // us, usb instead of usb alone.
    await input.pressSequentially('usb', { delay: 40 });
    // The panel's test id starts with the same prefix as its rows, so it has to be excluded by
    // name.
    await expect(
      page.locator('[data-testid^="suggestion-"]:not([data-testid="suggestion-panel"])').first(),
    ).toBeVisible();
    await page.waitForTimeout(600);
    const names = productListRequests(api).map((q) => q.get('product_name'));
    expect(names).toEqual(['usb']);
    expect(productListRequests(api)[0].get('pageSize')).toBe('30');
    await expect(page.getByTestId('suggestion-panel')).toContainText('USB-C七合一扩展坞');
    // The typed text is drawn bold in the theme colour, whatever its letter case in the name.
    const match = page.getByTestId('suggestion-panel').getByText('USB', { exact: true }).first();
    await expect(match).toHaveCSS('font-weight', '700');
    await expect(match).toHaveCSS('color', 'rgb(254, 129, 143)');

    const row = page.locator('[data-testid^="suggestion-"]:not([data-testid="suggestion-panel"])').first();
    await row.click();
    await expect(page).toHaveURL(/\/GoodsDetail\?id=\d+/);
  });

  test('an eleven-character paste shows the toast and keeps the field', async ({ page }) => {
    await preAgree(page);
    await page.goto('/Result');
    const input = page.getByTestId('search-input');
    // Puts a valid text in first, so that keeping the old value can be told apart from emptying
    // the field.
    await input.fill('衬衫');
    // fill sets the whole value at once, as a paste does; eleven characters are one more than the
    // limit.
    await input.fill('12345678901');
    await expect(page.getByText('输入内容不能超过10个字符')).toBeVisible();
    await expect(input).toHaveValue('衬衫');
  });

  test('the history keeps its order rules, survives a reload, and a chip opens its results', async ({
    page,
  }) => {
    await preAgree(page);
    await page.goto('/Result');
    const input = page.getByTestId('search-input');
    // The repeated 衬衫 moves to the front instead of appearing twice: the history goes from 耳机, 衬衫
    // after the second search to 衬衫, 耳机 after the third.
    for (const text of ['衬衫', '耳机', '衬衫']) {
      await input.fill(text);
      await page.getByTestId('search-button').click();
      await expect(page).toHaveURL(/\/SearchResult/);
      await page.goBack();
      await expect(page.getByTestId('search-input')).toBeVisible();
    }
    const chips = page.locator('[data-testid^="history-chip-"]');
    await expect(chips).toHaveText(['衬衫', '耳机']);
    expect(
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)) ?? 'null'),
    ).toEqual(['衬衫', '耳机']);

    await page.reload();
    await expect(page.locator('[data-testid^="history-chip-"]')).toHaveText(['衬衫', '耳机']);

    // Chips are numbered from zero, so this is the second one, 耳机.
    await page.getByTestId('history-chip-1').click();
    await expect(page).toHaveURL(/\/SearchResult\?value=/);
    // searchParams decodes the value once already. The second decoding undoes an encoding the app
    // may have added itself and leaves plain 耳机 unchanged.
    expect(decodeURIComponent(new URL(page.url()).searchParams.get('value') ?? '')).toBe('耳机');
    await expect(page.locator('[data-testid^="search-card-"]').first()).toBeVisible();
    await expect(page.locator('[data-testid^="search-card-"]').first()).toContainText('耳机');
  });

  test('a history that is not valid JSON starts empty and is replaced by the next search', async ({
    page,
  }) => {
    await preAgree(page);
    await page.addInitScript((key) => {
      // The mark limits the broken value to the first load in this tab, so a later full load would
      // not overwrite what the search has stored.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, '{not json');
        sessionStorage.setItem('seeded', '1');
      }
    }, HISTORY_KEY);
    await page.goto('/Result');
    await expect(page.getByText('历史搜索')).toBeVisible();
    await expect(page.locator('[data-testid^="history-chip-"]')).toHaveCount(0);
    await page.getByTestId('search-input').fill('卫衣');
    await page.getByTestId('search-button').click();
    await expect(page).toHaveURL(/\/SearchResult/);
    // The exact string shows that the broken value was replaced as a whole and that nothing of it
    // was carried over.
    expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).toBe('["卫衣"]');
  });
});

test('a home entry of kind "link" naming Discount opens the promotion page with ten sample products', async ({
  page,
}) => {
  await preAgree(page);
  await page.goto('/');
  const entry = page.locator('[data-testid^="home-entry-"]', { hasText: '限时折扣' });
  // Awaited before the two zero counts below, so those are taken from a drawn list and not from a
  // page that is still loading.
  await expect(entry).toBeVisible();
  // Entries the backend marks deleted or not effective are not shown.
  await expect(page.locator('[data-testid^="home-entry-"]', { hasText: '往期活动' })).toHaveCount(0);
  await expect(page.locator('[data-testid^="home-entry-"]', { hasText: '即将上线' })).toHaveCount(0);
  await entry.click();
  await expect(page).toHaveURL(/\/Discount$/);
  await expect(page.getByText('优惠活动')).toBeVisible();
  await expect(page.getByText('周末狂欢购')).toBeVisible();
  await expect(page.locator('[data-testid^="discount-item-"]')).toHaveCount(10);
});
