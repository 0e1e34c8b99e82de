/*
 * Checks how the built web app reaches the browser: its compression and caching, the markup shown
 * before any script runs, and what the page offers to assistive technology and search engines. The
 * layout tests measure a set of named boxes with the script files refused, then load the same
 * address with the app running and compare the two sets within half a pixel. The selector tables
 * come in pairs with shared keys, which is how one measurement finds its counterpart. Routes, init
 * scripts and listeners take effect for later requests only, so each is set before the navigation
 * it should influence.
 */
import type { CDPSession, Page } from '@playwright/test';

import { readGlyphMap } from '../scripts/pageGlyphs';
import { test, expect, preAgree, signedIn } from './fixtures';
import { withoutPageData } from './pageData';
import { PRODUCT_CARD } from './selectors';

/**
 * Read once when the module loads; glyph takes an icon's numeric code point from it by name.
 */
const ANT_DESIGN = readGlyphMap();

/**
 * CSS pixels relative to the viewport, so two measurements can be compared only at the same
 * viewport size and scroll position.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Where the parts of the home tab's frame are, by name: the first paint's own or the app's. */
async function frameBoxes(page: Page, parts: Record<string, string>): Promise<Record<string, Box[]>> {
  const out: Record<string, Box[]> = {};
  for (const [name, selector] of Object.entries(parts)) {
    // evaluateAll does not wait for elements: a selector that matches nothing yields an empty list
    // at once. A caller has to wait for the screen it wants before measuring.
    const boxes = await page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        // The four numbers are copied into a plain object because the rectangle itself lives in
        // the page and the result has to be sent to the test.
        const { x, y, width, height } = el.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    // Ordering by position makes index i mean the same place in both measurements, even if the
    // markup order differs. Boxes at (100,0), (0,50) and (0,0) come out as (0,0), (0,50), (100,0):
    // y decides only between equal x.
    out[name] = boxes.sort((a, b) => a.x - b.x || a.y - b.y);
  }
  return out;
}

/**
 * expectSameBoxes walks these keys, so each one needs a counterpart of the same name in APP.
 */
const FIRST_PAINT = {
  header: '.fp-header',
  field: '.fp-field',
  strip: '.fp-strip',
  tabs: '.fp-tab',
  cards: '.fp-card',
  bar: '.fp-bar',
};
/**
 * Some boxes belong to wrappers that are reached here from a child with a test id: each ".." in
 * the XPath climbs one parent, so an extra wrapper in the app's markup changes which box is
 * measured. The tabs' prefix would match the underline elements too, hence the exclusion.
 */
const APP = {
  header: '[data-testid="home-login"] >> xpath=..',
  field: '[data-testid="home-search-input"] >> xpath=..',
  strip: '[data-testid="category-tab-all"] >> xpath=../../..',
  tabs: '[data-testid^="category-tab-"]:not([data-testid$="-underline"])',
  cards: '[data-testid="goods-card-placeholder"]',
  bar: '[data-testid="tab-home"] >> xpath=../../..',
};

/** The home entries' grid and the first row's pictures, in the frame and in the app. */
const HOME_GRID_FIRST_PAINT = {
  grid: '.fp-entries',
  entries: '.fp-entry',
  pictures: '.fp-entry-picture',
  names: '.fp-entry-name',
  firstRow: '.fp-card.fp-drawn .fp-picture img',
};
/**
 * There is no firstRow here, because the cards' test ids contain product ids; the test adds that
 * key once it has read the feed. Picture and name are found as an entry's first and last child, so
 * the order of the children matters.
 */
const HOME_GRID_APP = {
  grid: '[data-testid="home-entry-0"] >> xpath=..',
  entries: '[data-testid^="home-entry-"]',
  pictures: '[data-testid^="home-entry-"] > :first-child',
  names: '[data-testid^="home-entry-"] > :last-child',
};

const DETAIL_FIRST_PAINT = {
  picture: '.fpd-picture',
  buttons: '.fpd-icon',
  actions: '.fpd-buttons',
  bar: '.fpd-bar',
};
/**
 * The four buttons are joined into one selector list, so they are measured as a single named group
 * and sorted left to right like the frame's own icons.
 */
const DETAIL_APP = {
  picture: '[data-testid="banner-picture"]',
  buttons: ['back', 'share', 'cart', 'more'].map((b) => `[data-testid="goods-${b}"]`).join(', '),
  actions: '[data-testid="goods-buttons"]',
  bar: '[data-testid="goods-buttons"] >> xpath=..',
};

/** The frame's parts at `address` with its script files refused: the page as it shows while they load. */
async function firstPaintBoxes(page: Page, address: string, parts: Record<string, string>) {
  // Has to be set before goto, since a route catches only requests made after it. The pattern
  // covers addresses ending in .js; scripts written inside the page itself still run.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(address);
  const boxes = await frameBoxes(page, parts);
  // Callers go on to load the app in this same page, which would get no scripts if the route
  // stayed.
  await page.unroute(/\.js$/);
  return boxes;
}

function expectSameBoxes(app: Record<string, Box[]>, first: Record<string, Box[]>) {
  // Follows the first paint's names: a name found only in the app's set is ignored, while one
  // missing there throws on its length.
  for (const name of Object.keys(first)) {
    // Compared before the boxes themselves, because the loop below reads the first paint's box at
    // the same index. Two empty lists count as equal, so a test that needs a part to be present
    // checks that itself.
    expect(app[name].length, name).toBe(first[name].length);
    app[name].forEach((box, i) => {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Half a pixel is allowed for rounding: 12.4 against 12 passes, 12.6 against 12 fails. The
        // message names the part, its index and the side, such as "tabs 2 width".
        expect(Math.abs(box[side] - first[name][i][side]), `${name} ${i} ${side}`).toBeLessThanOrEqual(0.5);
      }
    });
  }
}

/** The character of an icon of the app's icon font. */
function glyph(name: string): string {
  // An unknown name gives undefined, for which fromCodePoint throws a RangeError, so a misspelt
  // icon fails here and not in a later text comparison.
  return String.fromCodePoint(ANT_DESIGN[name]);
}

/** Script requests that went to the server (not answered from the browser's cache), by address. */
function networkScripts(cdp: CDPSession): Set<string> {
  // The protocol's events about one request share only its id, so the cache notice and the address
  // are kept by id until the response arrives.
  const fromCache = new Set<string>();
  const urls = new Map<string, string>();
  const fetched = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Requests of other kinds are not remembered, so their responses find no address below and are
    // dropped.
    if (e.type === 'Script') urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const url = urls.get(e.requestId);
    // Covers the different ways a script can come without the network: a cache notice sent earlier
    // for this request, or the disk or prefetch flag on the response.
    if (!url || fromCache.has(e.requestId) || e.response.fromDiskCache || e.response.fromPrefetchCache)
      return;
    fetched.add(url);
  });
  // Returned while still empty; the listeners go on filling this same set, so a caller can clear
  // it between two page loads.
  return fetched;
}

test.describe('delivery of the web app', () => {
  test('scripts, the icon font and the page come compressed; a reload asks the server for no script again', async ({
    page,
  }) => {
    await preAgree(page);
    const cdp = await page.context().newCDPSession(page);
    // The browser sends no Network events on this session until the domain is enabled.
    await cdp.send('Network.enable');
    const fetched = networkScripts(cdp);
    const encodings = new Map<string, { encoding?: string; cache?: string }>();
    page.on('response', async (res) => {
      const url = new URL(res.url());
      if (/\.(js|ttf)$/.test(url.pathname) || url.pathname === '/') {
        const headers = await res.allHeaders();
        // Keyed by path, so a file requested twice counts once.
        encodings.set(url.pathname, {
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
        });
      }
    });
    await page.goto('/');
    await expect(page.locator(PRODUCT_CARD).first()).toBeVisible();

    const scripts = [...encodings.keys()].filter((p) => p.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    expect([...encodings.keys()].some((p) => /AntDesign\.[0-9a-f]+\.ttf$/.test(p))).toBe(true);
    for (const [file, { encoding, cache }] of encodings) {
      expect(['br', 'gzip'], file).toContain(encoding);
      // The page may be stored but has to be checked with the server before each use, while the
      // other files may be reused for 31536000 seconds, which is 365 days, without asking.
      expect(cache, file).toBe(file === '/' ? 'no-cache' : 'public, max-age=31536000, immutable');
    }
    // Every script seen in the responses came over the network on this first load, which makes the
    // empty set after the reload meaningful.
    expect(fetched.size).toBe(scripts.length);

    // Drops the first load's addresses, so what is left after the reload belongs to the reload.
    fetched.clear();
    await page.reload();
    await expect(page.locator(PRODUCT_CARD).first()).toBeVisible();
    // Compared as a list, so a failure prints the addresses that were fetched again.
    expect([...fetched]).toEqual([]);
  });

  test("the home tab leaves the lazy screens' shared code until it opens one of them", async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    // The listener below keeps pushing to this array, so it is later emptied in place and not
    // replaced.
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });
    // The name carries a hash that changes with the content, so the file is recognised by its
    // pattern.
    const shared = (list: string[]) => list.filter((p) => /\/__common-[0-9a-f]+\.js$/.test(p));
    await page.goto('/');
    await expect(page.locator(PRODUCT_CARD).first()).toBeVisible();
    expect(shared(scripts)).toEqual([]);

    await page.getByTestId('tab-cart').click();
    // The cart's own text shows that the lazy screen has been drawn, so its code must have been
    // requested by now.
    await expect(page.getByText('去结算')).toBeVisible();
    expect(shared(scripts)).toHaveLength(1);
    // Opened at its own address, a screen gets its shared code with the page.
    scripts.length = 0;
    await page.goto('/GoodsDetail?id=1');
    await expect(page.getByTestId('goods-name')).toBeVisible();
    expect(shared(scripts)).toHaveLength(1);
  });

  test('with scripts blocked the page still draws the home tab, where the app then draws it', async ({
    page,
    browser,
    server,
  }) => {
    // JavaScript can be switched off only for a whole context, so this check has its own, apart
    // from the page fixture.
    const blocked = await browser.newContext({ javaScriptEnabled: false });
    const bare = await blocked.newPage();
    await bare.goto(server.url + '/');
    for (const text of [
      '商品名称',
      '搜索',
      '全部',
      '男装',
      '女装',
      '童装',
      '数码',
      '首页',
      '购物车',
      '我的',
    ]) {
      // Exact and confined to the frame, so a longer text that merely contains the word does not
      // count.
      await expect(bare.locator('.fp').getByText(text, { exact: true })).toBeVisible();
    }
    await expect(bare.locator('.fp-card')).toHaveCount(6);
    await blocked.close();

    // The page as built, and the app's first draw in it before any answer arrives (products, home
    // entries).
    await withoutPageData(page);
    const first = await firstPaintBoxes(page, '/', FIRST_PAINT);

    await preAgree(page);
    // A handler that neither answers nor continues leaves the request pending, so the placeholders
    // stay on screen while they are measured. The pattern covers both the product list and the
    // entries' list.
    await page.route(/\/api\/(products|product-types)\/list/, () => undefined);
    await page.goto('/');
    await expect(page.getByTestId('goods-card-placeholder').first()).toBeVisible();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    // Measuring starts only after the app has drawn and the frame has gone, because frameBoxes
    // itself does not wait.
    await expect(page.locator('.fp')).toHaveCount(0);
    expectSameBoxes(await frameBoxes(page, APP), first);
  });

  test("the home page draws its first row's pictures before any script, at the size the app's cards draw them", async ({
    page,
    browser,
    server,
    request,
  }) => {
    // The expected pictures come from the server's own feed, so the test does not depend on
    // particular products.
    const feed = (await (await request.get('/api/products/list?all_products=true&product_type=')).json()) as {
      data: { list: { id: number; product_banner_image: { url: string }[] }[] };
    };
    const firstRow = feed.data.list.slice(0, 2);

    const blocked = await browser.newContext({ javaScriptEnabled: false });
    const bare = await blocked.newPage();
    await bare.goto(server.url + '/');
    const pictures = bare.locator('.fp-card.fp-drawn .fp-picture img');
    await expect(pictures).toHaveCount(2);
    for (const [i, product] of firstRow.entries()) {
      await expect(pictures.nth(i)).toHaveAttribute('src', product.product_banner_image[0].url);
      // Waits until the browser has ended loading the picture, beyond the address being in the
      // markup.
      await expect(pictures.nth(i)).toHaveJSProperty('complete', true);
    }
    await expect(bare.locator('.fp-card')).toHaveCount(6);
    await blocked.close();

    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    const drawn = await page
      .locator('.fp-card.fp-drawn .fp-picture img')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    await page.unroute(/\.js$/);

    await preAgree(page);
    await page.goto('/');
    for (const [i, product] of firstRow.entries()) {
      const picture = page.getByTestId(`goods-card-${product.id}`).locator('img');
      await expect(picture).toHaveAttribute('src', product.product_banner_image[0].url);
      const box = (await picture.boundingBox())!;
      // Only the size is compared here; the following test also compares where the first row
      // stands.
      expect(Math.abs(box.width - drawn[i].width), `width ${i}`).toBeLessThanOrEqual(0.5);
      expect(Math.abs(box.height - drawn[i].height), `height ${i}`).toBeLessThanOrEqual(0.5);
    }
  });

  test("the home page draws its entries' grid before any script, where the app's first draw puts it and the first row, and nothing moves after", async ({
    page,
    request,
  }) => {
    const feed = (await (await request.get('/api/products/list?all_products=true&product_type=')).json()) as {
      data: { list: { id: number }[] };
    };
    // Kept as separate selectors: the second is awaited on its own, and both are joined with a
    // comma for measuring.
    const firstRow = feed.data.list.slice(0, 2).map((p) => `[data-testid="goods-card-${p.id}"] img`);
    const first = await firstPaintBoxes(page, '/', HOME_GRID_FIRST_PAINT);
    // Without this an empty grid on both sides would pass the comparison below.
    expect(first.entries.length).toBeGreaterThan(0);
    expect(first.firstRow).toHaveLength(2);

    // Every move of what is on the screen from the page's start, as the browser counts layout shifts.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, and the buffered option also delivers shifts from
      // before the observer began. The list hangs on window so that the test can read it at the
      // end.
      const moves: number[] = [];
      Object.assign(window, { layoutShifts: moves });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) moves.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The grid's own request is answered only after the app's first draw, which has the page's entries.
    let release: () => void = () => {};
    // The promise's function runs at once, so release already resolves it before the route below
    // can be asked for anything.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/product-types/list', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.fp')).toHaveCount(0);
    await expect(page.locator(firstRow[1])).toBeVisible();
    // Taken while the entries' request is still held, so these places owe nothing to its answer.
    expectSameBoxes(await frameBoxes(page, { ...HOME_GRID_APP, firstRow: firstRow.join(', ') }), first);
    // The wait is set up before release, since a response that arrived earlier would be missed.
    const answered = page.waitForResponse('**/api/product-types/list');
    release();
    await answered;
    // The second callback runs a frame after the first, so a change caused by the answer has had a
    // frame to be laid out and counted.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The list has to be empty: a single shift fails the test, however small.
    expect(await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts)).toEqual(
      [],
    );
  });

  test("a search's address draws its first results' pictures before any script, where the app then draws them", async ({
    page,
    browser,
    server,
    request,
  }) => {
    const words = '裙';
    const address = `/SearchResult?value=${encodeURIComponent(words)}`;
    const found = (await (
      await request.get(`/api/products/list?product_name=${encodeURIComponent(words)}&pageNum=1&pageSize=30`)
    ).json()) as { data: { list: { id: number; product_banner_image: { url: string }[] }[] } };
    const first = found.data.list.slice(0, 3);
    // The comparisons below loop over this list, so fewer results would quietly check less.
    expect(first).toHaveLength(3);

    const blocked = await browser.newContext({ javaScriptEnabled: false });
    const bare = await blocked.newPage();
    await bare.goto(server.url + address);
    const pictures = bare.locator('.fps-picture img');
    // The frame draws at most six pictures: 4 results give 4, and 30 give 6.
    await expect(pictures).toHaveCount(Math.min(6, found.data.list.length));
    for (const [i, product] of first.entries())
      await expect(pictures.nth(i)).toHaveAttribute('src', product.product_banner_image[0].url);
    await blocked.close();

    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(address);
    const drawn = await page
      .locator('.fps-picture img')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    await page.unroute(/\.js$/);

    await preAgree(page);
    await page.goto(address);
    for (const [i, product] of first.entries()) {
      const picture = page.getByTestId(`search-card-${product.id}`).locator('img');
      await expect(picture).toHaveAttribute('src', product.product_banner_image[0].url);
      const box = (await picture.boundingBox())!;
      // Unlike the home page's size check, this includes x and y, so the pictures may not move
      // either.
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(box[side] - drawn[i][side]), `${i} ${side}`).toBeLessThanOrEqual(0.5);
    }
  });

  test('a product’s address draws its picture and bars before any script, and the app keeps them in place', async ({
    page,
    browser,
    server,
    request,
  }) => {
    const detail = (await (await request.post('/api/products/detail', { data: { id: 1 } })).json()) as {
      data: { product_name: string; product_banner_image: { url: string }[] };
    };
    const picture = detail.data.product_banner_image[0].url;

    const blocked = await browser.newContext({ javaScriptEnabled: false });
    const bare = await blocked.newPage();
    await bare.goto(server.url + '/GoodsDetail?id=1');
    await expect(bare.locator('.fpd-picture img')).toHaveAttribute('src', picture);
    await expect(bare.locator('.fpd-picture img')).toHaveJSProperty('complete', true);
    for (const text of ['首页', '收藏', '加入购物车', '立即购买'])
      await expect(bare.locator('.fpd').getByText(text, { exact: true })).toBeVisible();
    // Another product's address names its own picture; one the shop does not have, none.
    await bare.goto(server.url + '/GoodsDetail?id=2');
    await expect(bare.locator('.fpd-picture img')).not.toHaveAttribute('src', picture);
    // For an unknown id the frame still comes with its buttons, but without a picture element.
    await bare.goto(server.url + '/GoodsDetail?id=99999');
    await expect(bare.locator('.fpd-picture img')).toHaveCount(0);
    await expect(bare.getByText('立即购买')).toBeVisible();
    await blocked.close();

    const first = await firstPaintBoxes(page, '/GoodsDetail?id=1', DETAIL_FIRST_PAINT);

    // The app's first draw while the product's answer is held: the same picture in the same place.
    await preAgree(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/products/detail', async (route) => {
      // The answer waits until release is called, which leaves time to examine the app's first
      // draw.
      await held;
      await route.continue();
    });
    await page.goto('/GoodsDetail?id=1');
    await expect(page.getByTestId('goods-detail')).toBeVisible();
    await expect(page.locator('.fpd')).toHaveCount(0);
    // The detail answer is still held, so the picture's address cannot have come from it.
    await expect(page.getByTestId('banner-picture').locator('img')).toHaveAttribute('src', picture);
    expectSameBoxes(await frameBoxes(page, DETAIL_APP), first);
    release();
    // The name shows that the released answer has been drawn; the picture is then checked again to
    // prove that the answer did not change it.
    await expect(page.getByTestId('goods-name')).toContainText(detail.data.product_name);
    await expect(page.getByTestId('banner-picture').locator('img')).toHaveAttribute('src', picture);
    await expect(page.getByTestId('banner-thumb-0')).toBeVisible();
  });

  test('the app draws its icons in its first render, without waiting for the icon font', async ({ page }) => {
    // The font's file never arrives: an icon that waited for it would stay an empty text.
    await page.route(/\.ttf$/, () => undefined);
    await preAgree(page);
    // The load event can wait for the font, which this test holds back for good, so goto returns
    // once the document has been parsed.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    // The text has to be exactly the icon's character, while the tab below may hold a label as
    // well.
    await expect(page.getByTestId('home-login')).toHaveText(glyph('login'));
    await expect(page.getByTestId('tab-home')).toContainText(glyph('home'));
  });

  test('the other screens’ addresses get the page without the home tab’s frame', async ({ page }) => {
    await page.route(/\.js$/, (route) => route.abort());
    for (const address of ['/SearchResult?value=x', '/GoodsDetail?id=1', '/cart']) {
      const res = await page.goto(address);
      expect(res?.headers()['cache-control'], address).toBe('no-cache');
      // Asks for presence and not visibility, since nothing fills the element while the scripts
      // are refused.
      await expect(page.locator('#root'), address).toBeAttached();
      await expect(page.locator('.fp'), address).toHaveCount(0);
    }
  });
});

test.describe('the web app for assistive technology and search engines', () => {
  test('a Chinese page with its description; the consent is a named dialog and the categories a tab list', async ({
    page,
  }) => {
    // Consent is not given beforehand, as the dialog itself is under test.
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /TallowMart/);
    await expect(page.getByRole('dialog', { name: '用户协议 & 隐私政策' })).toBeVisible();
    await page.getByTestId('agreement-agree').click();
    // Chosen by a tab it contains, so another tab list on the page cannot be taken for it.
    const categories = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '全部' }) });
    // A list of texts checks the number and the order of the tabs too.
    await expect(categories.getByRole('tab')).toHaveText(['全部', '男装', '女装', '童装', '数码']);
    await expect(categories.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  });

  test('each screen names itself in the browser tab', async ({ page }) => {
    const cases: [string, string][] = [
      ['/', 'TallowMart'],
      ['/SearchResult?value=x', '搜索结果'],
      ['/GoodsDetail?id=1', '商品详情'],
    ];
    for (const [address, title] of cases) {
      await page.goto(address);
      await expect(page, address).toHaveTitle(title);
    }
  });

  test('robots.txt, the manifest and its icons are served', async ({ request }) => {
    const robots = await request.get('/robots.txt');
    // The m flag lets the pattern match one whole line anywhere in the file.
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      name: string;
      theme_color: string;
      display: string;
      start_url: string;
      icons: { src: string; type: string }[];
    };
    // Compares only the fields given here; others in the manifest, such as the icons, are left to
    // the loop below.
    expect(manifest).toMatchObject({
      name: 'TallowMart 网上商城',
      theme_color: '#fe818f',
      display: 'standalone',
      start_url: '/',
    });
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      // Contains and not equals, so a parameter after the type is accepted.
      expect(res.headers()['content-type'], icon.src).toContain(icon.type);
    }
  });
});
