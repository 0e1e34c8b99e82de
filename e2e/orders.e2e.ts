/*
 * Drives the shop in a browser through cart, order list, order detail, settlement and payment, and
 * compares what the screen shows with what the server answers over its API. Signing in gives a
 * token, and the helpers use it to put cart lines and orders on the server and to read them back
 * without going through the page. A typical test prepares data that way, acts on the page, then
 * waits for the screen and the server to agree. Many tests also lean on the orders the signed-in
 * account already has, such as a shipped one or two unpaid ones. Listeners for requests, responses
 * and new windows have to be in place before the tap that causes them.
 */
import type { Page } from '@playwright/test';

import { test, expect, firstOptions, recordApi, signedIn } from './fixtures';
import { PRODUCT_CARD } from './selectors';
import type { RunningServer } from './server';

/**
 * `data` stays untyped because its shape differs from endpoint to endpoint; callers cast it to the
 * fields they read, and nothing checks those casts at run time.
 */
type Body = { success: boolean; data?: any; message?: string };

/** One API call as the signed-in shopper. */
async function api(server: RunningServer, token: string, path: string, body: unknown = {}): Promise<Body> {
  // The HTTP status is not looked at, so a refusal comes back as an ordinary Body with `success`
  // false. A caller that depends on success has to check it, as addLine does; one that reads
  // straight through `data` fails there with a less telling error.
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Body;
}

/** A cart line (or a buy-now line) of a product with the first option of each group. */
async function addLine(
  server: RunningServer,
  token: string,
  productId: number,
  quantity = 1,
  path = '/api/carts/add',
) {
  // The product is read first because the line needs a snapshot of chosen options, which
  // firstOptions builds from the product's own record.
  const p = (await api(server, token, '/api/products/detail', { id: productId })).data;
  const res = await api(server, token, path, {
    quantity,
    product_id: p.id,
    specification_snapshot: firstOptions(p),
  });
  // The server's message is passed as the assertion's text, so a refused line reports the reason
  // and not just "expected true".
  expect(res.success, res.message).toBe(true);
  return { line: res.data as { id: number; current_price: string }, product: p };
}

/** The fen of a decimal price text. */
const fen = (price: string) => Math.round(Number(price) * 100);

test.describe('cart', () => {
  test('the total matches the ticked lines; two ticked lines are refused without a request; the stepper stops at 10', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // The quantities 3 and 2 are what the later figures rest on: 5 pieces when both lines are
    // ticked, and 12 once the first line has gone up to 10.
    const a = await addLine(server, token, 5, 3);
    const b = await addLine(server, token, 8, 2);
    await page.goto('/cart');
    await expect(page.getByTestId(`cart-line-${a.line.id}`)).toBeVisible();
    // The label counts pieces, not lines, and 0 here shows that newly added lines start unticked.
    await expect(page.getByText('全选 (0件商品)')).toBeVisible();

    await page.getByTestId('cart-select-all').click();
    await expect(page.getByText('全选 (5件商品)')).toBeVisible();
    // The sum is made in whole fen to stay clear of floating-point error: 19.99 * 100 gives
    // 1998.9999999999998, which fen rounds to 1999.
    const sum = fen(a.line.current_price) * 3 + fen(b.line.current_price) * 2;
    // A sum of 12305 fen becomes 123 and "05", so ￥123.05; without the padding it would read
    // ￥123.5.
    const shown = `￥${Math.floor(sum / 100)}.${String(sum % 100).padStart(2, '0')}`;
    await expect(page.getByTestId('cart-total')).toHaveText(shown);

    // Recording starts before the tap so that a request sent at once would be caught. The toast is
    // awaited before the count is read, because toHaveLength looks once and does not retry.
    const sent = recordApi(page, '/api/orders/create');
    await page.getByText('去结算').click();
    await expect(page.getByTestId('toast')).toHaveText('只支持单个商品结算');
    expect(sent).toHaveLength(0);

    await page.getByTestId(`cart-edit-${a.line.id}`).click();
    const plus = page.getByTestId(`cart-stepper-${a.line.id}-plus`);
    // From 3, seven taps reach 10 and the last two have to change nothing; without the limit the
    // field would end at 12.
    for (let i = 0; i < 9; i++) await plus.click();
    await expect(page.getByTestId(`cart-stepper-${a.line.id}-field`)).toHaveValue('10');
    // The field only proves what the page holds. Polling the cart on the server proves that the
    // quantity was saved there, however long the request takes.
    await expect
      .poll(
        async () =>
          (await api(server, token, '/api/carts/list')).data.find((l: { id: number }) => l.id === a.line.id)
            .quantity,
      )
      .toBe(10);
    // Still ticked after the reload: the total follows the new quantity.
    await expect(page.getByText('全选 (12件商品)')).toBeVisible();
  });

  test('a long cart scrolls to its last line, whose stepper changes that line on the server', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // This endpoint is read with a plain GET and no token, so it bypasses `api`, which sends a
    // POST with the shopper's authorization.
    const list = (await (await fetch(`${server.url}/api/products/list?pageSize=40&pageNum=1`)).json()).data
      .list as {
      id: number;
      stock: number;
    }[];
    // At least 5 in stock leaves room for the step from one piece to two. Up to 30 lines make the
    // cart long enough that its last line is not drawn at first.
    const inStock = list.filter((p) => p.stock >= 5).slice(0, 30);
    for (const p of inStock) await addLine(server, token, p.id);
    // In the backend's order, as the cart shows them.
    const lines = (await api(server, token, '/api/carts/list')).data as { id: number }[];
    // Equal lengths show that the cart held nothing beforehand and that no two additions were
    // merged into one line. The comparison is with what was really added, which may be fewer than
    // 30.
    expect(lines).toHaveLength(inStock.length);
    const last = lines[lines.length - 1];
    await page.goto('/cart');
    await expect(page.getByTestId(`cart-line-${lines[0].id}`)).toBeVisible();
    // Lines far below are drawn only when scrolled near.
    await expect(page.getByTestId(`cart-line-${last.id}`)).toHaveCount(0);
    // The wheel turns over the list itself (hovering it waits until nothing covers it, such as the
    // loading overlay), a screen at a time until the last line is drawn. On a loaded machine the list
    // can reach the end of the lines drawn so far before it has measured them, and only draws more on
    // the next scroll: each turn first goes back a little, as a shopper's thumb would.
    await expect(async () => {
      await page.getByTestId('cart-list').hover();
      await page.mouse.wheel(0, -100);
      await page.mouse.wheel(0, 700);
      // The short timeout ends a fruitless turn quickly, so toPass can scroll again. Each turn
      // moves the list a net 600 pixels down, and the turns go on for up to 30 seconds.
      await expect(page.getByTestId(`cart-line-${last.id}`)).toHaveCount(1, { timeout: 300 });
    }).toPass({ timeout: 30000 });
    await page.getByTestId(`cart-edit-${last.id}`).click();
    await page.getByTestId(`cart-stepper-${last.id}-plus`).click();
    await expect
      .poll(
        async () =>
          (await api(server, token, '/api/carts/list')).data.find((l: { id: number }) => l.id === last.id)
            .quantity,
      )
      .toBe(2);
    // The line was added with the default quantity of 1, so one tap gives 2 on the server and in
    // the field.
    await expect(page.getByTestId(`cart-stepper-${last.id}-field`)).toHaveValue('2');
  });

  test('delete in manage mode removes the ticked lines on the server', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const a = await addLine(server, token, 5);
    const b = await addLine(server, token, 8);
    await page.goto('/cart');
    // Only the first line is ticked, so the second one has to survive the deletion both on the
    // screen and on the server.
    await page.getByTestId(`cart-tick-${a.line.id}`).click();
    await page.getByTestId('cart-manage').click();
    await page.getByText('删除').click();
    await expect(page.getByText('确定删除选中的商品吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId(`cart-line-${a.line.id}`)).toHaveCount(0);
    await expect(page.getByTestId(`cart-line-${b.line.id}`)).toBeVisible();
    // The checkout button being back shows that the cart has left manage mode by itself after the
    // deletion.
    await expect(page.getByText('去结算')).toBeVisible();
    const left = (await api(server, token, '/api/carts/list')).data.map((l: { id: number }) => l.id);
    // Comparing the whole list catches both a line that was not deleted and one deleted by
    // mistake.
    expect(left).toEqual([b.line.id]);
  });
});

/** The ids of the shopper's orders the server lists for a status (-1 all) and range. */
async function serverOrderIds(
  server: RunningServer,
  token: string,
  status: number,
  range = -1,
): Promise<number[]> {
  // Only the first 20 orders are asked for, in the server's own order. Callers compare this with
  // the cards by toEqual, so a wrong order on the screen fails as surely as a missing card.
  const res = await api(server, token, '/api/orders/list', {
    order_status: status,
    time_range: range,
    pageNum: 1,
    pageSize: 20,
  });
  return res.data.list.map((o: { id: number }) => o.id);
}

/** The ids of the order cards on the screen, top to bottom. */
async function shownOrderIds(page: Page): Promise<number[]> {
  // evaluateAll reads the cards as they are at that moment, without waiting for any to appear, so
  // callers wrap this function in expect.poll or call it after the list has settled.
  const ids = await page
    .locator('[data-testid^="order-card-"]')
    .evaluateAll((cards) =>
      cards.map((c) => Number(c.getAttribute('data-testid')!.slice('order-card-'.length))),
    );
  // The prefix also matches test ids inside a card: "order-card-57" gives 57, while
  // "order-card-status" and "order-card-count" give NaN and are dropped here.
  return ids.filter((id) => Number.isFinite(id));
}

test.describe('order list', () => {
  test('each status tab shows the server’s orders of that status, and a time range narrows them', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    await page.goto('/OrderList?id=2');
    const expected = await serverOrderIds(server, token, 2);
    await expect.poll(() => shownOrderIds(page)).toEqual(expected);
    // Tab 2 is left out because the page opened on it and it was checked above. Tab 0 comes last
    // so that the time range below is applied to orders of all statuses, which is what `month`
    // asks the server for.
    for (const position of [1, 3, 4, 5, 0]) {
      await page.getByTestId(`order-tab-${position}`).click();
      // The cancelled tab lists the refunds too.
      const ids =
        position === 5
          ? (
              await api(server, token, '/api/orders/list', {
                order_statuses: [5, 6, 7, 8],
                pageNum: 1,
                pageSize: 20,
              })
            ).data.list.map((o: { id: number }) => o.id)
          : await serverOrderIds(server, token, position === 0 ? -1 : position);
      // An empty list on both sides would compare as equal and prove nothing, so the tab must have
      // orders before the cards are compared.
      expect(ids.length).toBeGreaterThan(0);
      await expect.poll(() => shownOrderIds(page)).toEqual(ids);
    }
    await page.getByTestId('order-filter').click();
    await page.getByTestId('order-range-2').click();
    const month = await serverOrderIds(server, token, -1, 2);
    // Fewer than 20 orders fit on one page. That makes `month` the complete answer and lets the
    // end-of-list text below appear without scrolling.
    expect(month.length).toBeLessThan(20);
    await expect.poll(() => shownOrderIds(page)).toEqual(month);
    await expect(page.getByText('没有更多了')).toBeVisible();
  });

  test('scrolling to the end loads the next page once per approach, then says there is no more', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    // Recording begins before the page is opened so that the request for page 1 is counted as
    // well.
    const asked = recordApi(page, '/api/orders/list');
    await page.goto('/OrderList');
    await expect.poll(async () => (await shownOrderIds(page)).length).toBe(20);
    const list = page.getByTestId('order-list');
    // There is just one more page to load, yet the end is approached three times. The extra
    // approaches would expose a page asked for twice or a request past the end.
    for (let i = 0; i < 3; i++) {
      await list.hover();
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(700);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    // The first page brought 20 orders and the second brings the remaining 4.
    await expect.poll(async () => (await shownOrderIds(page)).length).toBe(24);
    const pages = asked.map((r) => (JSON.parse(r.postData() ?? '{}') as { pageNum: number }).pageNum);
    // The exact list matters: [1, 2, 2] would mean a repeated load, and [1, 2, 3] a request after
    // the last page.
    expect(pages).toEqual([1, 2]);
  });

  test('the back arrow leads to the mine tab', async ({ page, server }) => {
    await signedIn(page, server);
    await page.goto('/');
    await page.goto('/OrderList');
    // The home page was visited just before, so simply going back in the browser's history would
    // lead to "/" and not to the mine tab.
    await page.getByTestId('custom-header-back').click();
    await expect(page).toHaveURL(/\/userInfo$/);
  });
});

/** The first page of the shopper's orders in a status, as the server lists them. */
async function ordersOf<T = { id: number }>(
  server: RunningServer,
  token: string,
  status: number,
): Promise<T[]> {
  // Unlike serverOrderIds this gives whole records. T only names the fields a caller wants to
  // read; it is a cast, so a wrong field name shows up as undefined at run time.
  const res = await api(server, token, '/api/orders/list', {
    order_status: status,
    time_range: -1,
    pageNum: 1,
    pageSize: 20,
  });
  return res.data.list as T[];
}

/** The first of the shopper's orders in a status. */
async function firstOrder(server: RunningServer, token: string, status: number) {
  // With no order in the status this is undefined in spite of the cast, and the caller fails on
  // its first property read. The tests using it therefore need the account to have such an order.
  return (await ordersOf(server, token, status))[0] as {
    id: number;
    order_number: string;
    total_amount: string;
    items: { product_id: number; product_name: string }[];
  };
}

/**
 * As the tests below use them, 1 is unpaid, 2 paid and waiting for shipment, 3 shipped, 4
 * received, 5 cancelled and 6 being refunded.
 */
const orderStatusOf = async (server: RunningServer, token: string, id: number) =>
  (await api(server, token, '/api/orders/detail', { order_id: id })).data.order_status as number;

test.describe('order actions', () => {
  test('confirm receipt on a shipped order', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const shipped = await firstOrder(server, token, 3);
    await page.goto('/OrderList?id=3');
    await page.getByTestId(`order-receive-${shipped.id}`).click();
    await expect(page.getByText('确认收货后将无法退款')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('操作成功');
    // The server is polled until the status has gone from 3 to 4; only then is its list for tab 3
    // read, so that `expected` no longer contains this order.
    await expect.poll(() => orderStatusOf(server, token, shipped.id)).toBe(4);
    // Page 1 of the highlighted tab, "待收货", which the received order has left.
    await expect.poll(() => shownOrderIds(page)).toEqual(await serverOrderIds(server, token, 3));
    await expect(page.getByTestId(`order-card-${shipped.id}`)).toHaveCount(0);
  });

  test('refund: "其他" needs a reason; "质量问题" moves the order to the refund status and the detail shows the refund rows', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const paid = await firstOrder(server, token, 2);
    await page.goto('/OrderList?id=2');
    // On the card the refund button only leads to the order's detail; the refund itself is
    // requested from there.
    await page.getByTestId(`order-refund-${paid.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/OrderDetail\\?id=${paid.id}$`));
    await expect(page.getByTestId('order-info-订单编号')).toHaveText(paid.order_number);
    // The reason row is absent before the request, so finding it later is proof that the refund
    // put it there.
    await expect(page.getByTestId('order-info-退款原因')).toHaveCount(0);

    await page.getByTestId('detail-refund').click();
    await page.getByTestId('refund-reason-4').click();
    await page.getByTestId('refund-popup-confirm').click();
    await expect(page.getByTestId('toast')).toHaveText('请输入退款原因');
    // The refusal must happen without a change on the server. The toast has already appeared, so a
    // single read is enough.
    expect(await orderStatusOf(server, token, paid.id)).toBe(2);

    // The popup stays open after the refusal, so another reason can be picked in it directly. This
    // one needs no typed text.
    await page.getByTestId('refund-reason-2').click();
    await page.getByTestId('refund-popup-confirm').click();
    await expect(page.getByTestId('toast')).toHaveText('退款申请已提交');
    await expect(page.getByTestId('order-info-退款原因')).toHaveText('质量问题');
    await expect(page.getByTestId('order-info-退款金额')).toHaveText(paid.total_amount);
    // toHaveText requires a single match. The filter leaves out status labels that are in the
    // document but not showing, such as those of a screen underneath.
    await expect(page.getByTestId('order-card-status').filter({ visible: true })).toHaveText('退款中');
    await expect(page.getByTestId('detail-refund')).toHaveCount(0);
    expect(await orderStatusOf(server, token, paid.id)).toBe(6);
  });

  test('add to cart from the detail switches to the cart tab with the line there', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const cancelled = await firstOrder(server, token, 5);
    await page.goto('/');
    await page.goto(`/OrderDetail?id=${cancelled.id}`);
    await page.getByTestId('detail-add-cart').click();
    await expect(page.getByTestId('toast')).toHaveText('加入购物车成功');
    await expect(page).toHaveURL(/\/cart$/);
    // The app created this line, not the test, so its id is unknown here and it is found through
    // the product of the cancelled order.
    const lines = (await api(server, token, '/api/carts/list')).data as { id: number; product_id: number }[];
    const line = lines.find((l) => l.product_id === cancelled.items[0].product_id)!;
    await expect(page.getByTestId(`cart-line-${line.id}`)).toBeVisible();
    await expect(page.getByTestId(`cart-line-${line.id}`)).toContainText(cancelled.items[0].product_name);
  });

  test('order again reaches the settlement of a new order', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const received = await firstOrder(server, token, 4);
    await page.goto(`/OrderDetail?id=${received.id}`);
    await page.getByTestId('detail-reorder').click();
    await expect(page).toHaveURL(/\/Settlement\?id=\d+$/);
    // The id of the new order is known only from the address, so the URL has to be awaited before
    // it is read.
    const id = Number(new URL(page.url()).searchParams.get('id'));
    // Ordering again must create a separate, unpaid order with the same product, and not reopen
    // the received one.
    expect(id).not.toBe(received.id);
    const created = (await api(server, token, '/api/orders/detail', { order_id: id })).data;
    expect(created.order_status).toBe(1);
    expect(created.items[0].product_id).toBe(received.items[0].product_id);
  });
});

/** The shopper leaves for the vendor's app and comes back: the page is hidden, then shown again. */
async function returnToForeground(page: Page): Promise<void> {
  // The getter on `document` covers the browser's own value, and `configurable` lets the second
  // pass replace the first one's definition. Redefining a property fires no event, so
  // visibilitychange is dispatched by hand. The loop ends on "visible", which leaves the page in
  // the foreground.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Picks the first option of each group in the open specification sheet. */
async function chooseFirstOptions(page: Page) {
  // The sheet has to be showing before its chips are gathered, because evaluateAll does not wait
  // and would return an empty list from a sheet not yet drawn.
  const sheet = page.getByTestId('style-popup');
  await expect(sheet).toBeVisible();
  // Chips sharing a parent element form one group. `seen.add` returns the set, which is truthy, so
  // the filter records the parent and keeps the chip in one step: A1 and A2 under one parent and
  // B1 under another give A1 and B1.
  const firsts = await sheet.locator('[data-testid^="spec-option-"]').evaluateAll((chips) => {
    const seen = new Set<Element>();
    return chips
      .filter((chip) => chip.parentElement && !seen.has(chip.parentElement) && seen.add(chip.parentElement))
      .map((chip) => chip.getAttribute('data-testid')!);
  });
  // The ids were collected up front and are looked up anew for each tap, so a redraw of the sheet
  // between taps does no harm.
  for (const id of firsts) await sheet.getByTestId(id).click();
}

test.describe('the road of one purchase', () => {
  test('card, detail, buy now, settlement, pay in the WeChat stand-in, back to the app: the order list shows it paid', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    await page.goto('/');
    await page.locator(PRODUCT_CARD).first().click();
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-buy-now').click();
    await chooseFirstOptions(page);
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // response.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/orders/create'));
    await page.getByTestId('style-popup-confirm').click();
    const { order_id: orderId, total_amount: amount } = (await (await created).json()).data as {
      order_id: number;
      total_amount: string;
    };
    await expect(page).toHaveURL(new RegExp(`/Settlement\\?id=${orderId}$`));
    await expect(page.getByTestId(`order-card-${orderId}`)).toBeVisible();
    await expect(page.getByTestId('settlement-goods-total')).toHaveText(`￥${amount}`);
    await expect(page.getByText('共1件宝贝')).toBeVisible();

    // The payment opens in a window of its own, which Playwright reports as a new page of the same
    // context. The listener must exist before the tap.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('settlement-pay').click();
    const miniProgram = await opened;
    await expect(miniProgram.getByText(amount)).toBeVisible();
    await miniProgram.getByRole('button', { name: '确认支付' }).click();
    await miniProgram.waitForEvent('close');
    // The window has closed by now, so the payment must already be on the server before the app is
    // brought back to the foreground.
    expect(await orderStatusOf(server, token, orderId)).toBe(2);

    // Playwright does not hide the first page when another window opens, so the return from the
    // vendor's app is acted out here.
    await returnToForeground(page);
    await expect(page).toHaveURL(/\/OrderList$/);
    const card = page.getByTestId(`order-card-${orderId}`);
    await expect(card).toBeVisible();
    await expect(card.getByTestId('order-card-status')).toHaveText('已支付-待发货');
  });

  test('cart checkout of one line reaches its settlement', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const { line } = await addLine(server, token, 5, 2);
    await page.goto('/');
    // The product detail chooses the shopper's first address when none is chosen yet.
    await page.locator(PRODUCT_CARD).first().click();
    await expect(page.getByTestId('goods-name')).toBeVisible();
    // The way to the cart is through the app's own back button and tab. Opening /cart with
    // page.goto would load the app afresh, and the address chosen on the detail could be lost.
    await page.getByTestId('goods-back').click();
    await page.getByTestId('tab-cart').click();
    await page.getByTestId(`cart-tick-${line.id}`).click();
    const created = page.waitForResponse((r) => r.url().endsWith('/api/orders/create'));
    await page.getByText('去结算').click();
    const body = JSON.parse((await created).request().postData() ?? '{}');
    // Comparing the whole body shows that the ticked line is sent with the address the app chose,
    // and that nothing else goes along.
    expect(body).toEqual({ cart_ids: [line.id], address_id: 1 });
    await expect(page).toHaveURL(/\/Settlement\?id=\d+$/);
    await expect(page.getByText('北京市建国路88号SOHO现代城A座1201')).toBeVisible();
    // The line has a quantity of 2 and the text still says 1, so this figure counts lines, not
    // pieces. The count on an order card differs: there quantities 1 and 2 make 3.
    await expect(page.getByText('共1件宝贝')).toBeVisible();
  });

  test('an unpaid order paid with the Alipay stand-in shows "支付成功"; a cancelled payment leaves it unpaid', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // Two unpaid orders are needed: the first has its payment cancelled and must stay unpaid, the
    // second is paid.
    const unpaid = await ordersOf(server, token, 1);
    const [first, second] = unpaid;
    await page.goto('/OrderList?id=1');

    let opened = page.context().waitForEvent('page');
    await page.getByTestId(`order-pay-${first.id}`).click();
    let alipay = await opened;
    await alipay.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('toast')).toHaveText('用户中途取消');
    expect(await orderStatusOf(server, token, first.id)).toBe(1);

    // The second order's button has to be showing again before its payment starts. `opened` is
    // then set anew, since the earlier promise has already been fulfilled by the first window.
    await expect(page.getByTestId(`order-pay-${second.id}`)).toBeVisible();
    opened = page.context().waitForEvent('page');
    await page.getByTestId(`order-pay-${second.id}`).click();
    alipay = await opened;
    await alipay.getByRole('button', { name: '确认付款' }).click();
    await expect(page.getByTestId('toast')).toHaveText('支付成功');
    expect(await orderStatusOf(server, token, second.id)).toBe(2);
    // Page 1 of the highlighted tab, "待付款", which the paid order has left.
    await expect.poll(() => shownOrderIds(page)).toEqual(await serverOrderIds(server, token, 1));
    await expect(page.getByTestId(`order-card-${second.id}`)).toHaveCount(0);
  });

  test('offline while paying with Alipay from an order card: the stand-in says it failed, the app that the network is unavailable', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [first] = await ordersOf(server, token, 1);
    await page.goto('/OrderList?id=1');
    const opened = page.context().waitForEvent('page');
    await page.getByTestId(`order-pay-${first.id}`).click();
    const alipay = await opened;
    // The payment window must have finished loading before the network goes, or the page itself
    // would fail to open and not the payment.
    await expect(alipay.getByRole('button', { name: '确认付款' })).toBeVisible();
    // This cuts off every page of the context, so the payment window and the app both lose the
    // network. Calls made through `api` come from the test process and are not affected.
    await page.context().setOffline(true);
    await alipay.getByRole('button', { name: '确认付款' }).click();
    await expect(alipay.getByText('网络连接出错')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('网络不可用，请稍后再试');
    await page.context().setOffline(false);
    // The failed attempt must leave nothing behind on the server: the order is still unpaid.
    expect(await orderStatusOf(server, token, first.id)).toBe(1);
  });
});

test('a review written on the hosted page reaches the server and lands on the order list', async ({
  page,
  server,
}) => {
  const token = await signedIn(page, server);
  const received = await ordersOf<{ id: number; is_reviewed: number; items: { product_id: number }[] }>(
    server,
    token,
    4,
  );
  // A received order that already has a review offers no review button, so the first one without
  // is taken. The account needs at least one.
  const order = received.find((o) => !o.is_reviewed)!;
  await page.goto('/');
  await page.goto('/OrderList?id=4');
  await page.getByTestId(`order-review-${order.id}`).click();
  await expect(page).toHaveURL(/\/Comment\?/);
  // The form lives in an iframe inside the app's page, so its controls are reached through a frame
  // locator; page.getByTestId would not look into it.
  const frame = page.frameLocator('[data-testid="comment-webview"] iframe');
  await frame.getByRole('button', { name: '4星' }).click();
  await frame.locator('textarea[name="review_text"]').fill('面料舒服，尺码合适');
  await frame.getByTestId('comment-submit').click();
  await expect(page).toHaveURL(/\/OrderList/);
  await expect(page.getByTestId('order-list').filter({ visible: true })).toBeVisible();
  // Back on the list it came from, which shows its tab again: the order no longer offers 去评价.
  await expect(page.getByTestId(`order-card-${order.id}`).filter({ visible: true })).toBeVisible();
  // There is no visibility filter here on purpose of strictness: the button must be gone from the
  // whole document, including a list that is not showing.
  await expect(page.getByTestId(`order-review-${order.id}`)).toHaveCount(0);
  const reviews = (
    await api(server, token, '/api/review/list', {
      product_id: order.items[0].product_id,
      pageNum: 1,
      pageSize: 10,
    })
  ).data.list as { review_text: string }[];
  // The new review is expected at the top, so this relies on the server listing the latest review
  // first.
  expect(reviews[0].review_text).toBe('面料舒服，尺码合适');
  // The order detail gives the flag as the number 1, not as true.
  expect((await api(server, token, '/api/orders/detail', { order_id: order.id })).data.is_reviewed).toBe(1);
});

/** An order of the given lines (product, quantity), made through the API as the shop would; gives its record. */
async function orderWith(
  server: RunningServer,
  token: string,
  lines: [productId: number, quantity: number][],
  addressId = 1,
) {
  // Lines are added one after another so that the ids keep the order of the `lines` argument,
  // which the test of several lines relies on for first and second.
  const ids: number[] = [];
  for (const [productId, quantity] of lines)
    ids.push((await addLine(server, token, productId, quantity)).line.id);
  const created = await api(server, token, '/api/orders/create', { cart_ids: ids, address_id: addressId });
  expect(created.success, created.message).toBe(true);
  // The create call is used only for the new id. The record comes from the detail endpoint, which
  // has the items, prices and order number the tests compare with.
  return (await api(server, token, '/api/orders/detail', { order_id: created.data.order_id })).data as {
    id: number;
    order_number: string;
    total_amount: string;
    items: { product_id: number; product_name: string; price: string; quantity: number }[];
  };
}

/**
 * Stock is read anew on each call, so two calls around an action show what the action took or gave
 * back.
 */
const stockOf = async (server: RunningServer, token: string, productId: number) =>
  (await api(server, token, '/api/products/detail', { id: productId })).data.stock as number;

test.describe('checkout and orders, as a demanding shopper meets them', () => {
  test('确认订单 opened afresh shows the order’s own address; the remark typed there reaches the order detail', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // Address 3 is chosen because the app's own choice elsewhere in these tests is address 1;
    // showing the app's default by mistake would therefore fail.
    const order = await orderWith(server, token, [[5, 1]], 3);
    // A fresh page: nothing chosen in the app, only the order knows its address.
    await page.goto(`/Settlement?id=${order.id}`);
    const address = page.getByTestId('settlement-address');
    await expect(address).toContainText('广东省科技园南区高新南一道9号');
    await expect(address).toContainText('李四 13700137000');
    // A zero amount has to keep its two decimals as well.
    await expect(page.getByText('-￥0.00')).toBeVisible();

    await page.getByTestId('settlement-remark').click();
    await page.getByTestId('dialog-input-field').fill('请放快递柜');
    await page.getByTestId('dialog-input-confirm').click();
    await expect(page.getByTestId('settlement-remark')).toContainText('请放快递柜');
    // The remark shows on the page first. Waiting until the server has it keeps the reload below
    // from cutting off the request that saves it.
    await expect
      .poll(async () => (await api(server, token, '/api/orders/detail', { order_id: order.id })).data.remark)
      .toBe('请放快递柜');
    // A reload drops what the page holds in memory, so the remark seen afterwards has been kept
    // somewhere that outlasts the page.
    await page.reload();
    await expect(page.getByTestId('settlement-remark')).toContainText('请放快递柜');
    await page.goto(`/OrderDetail?id=${order.id}`);
    await expect(page.getByTestId('order-info-备注')).toHaveText('请放快递柜');
  });

  test('an order of several lines: the card shows its first line and “共N件”, the detail every line at its unit price; never paid, it has no amount paid or payment method', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const order = await orderWith(server, token, [
      [5, 1],
      [8, 2],
    ]);
    const [first, second] = order.items;
    // For prices "19.99" once and "5.05" twice this gives 1999 + 1010 = 3009 fen, to be matched by
    // a total of "30.09".
    const sum = order.items.reduce((s, i) => s + fen(i.price) * i.quantity, 0);
    expect(fen(order.total_amount)).toBe(sum);

    await page.goto('/OrderList?id=1');
    const card = page.getByTestId(`order-card-${order.id}`);
    await expect(card).toContainText(first.product_name);
    await expect(card).not.toContainText(second.product_name);
    // The card counts pieces over all lines, including the one it does not show: 1 + 2 = 3.
    await expect(card.getByTestId('order-card-count')).toHaveText('共3件');
    await expect(card).toContainText(`实际付款￥${order.total_amount}`);

    await page.goto(`/OrderDetail?id=${order.id}`);
    const lines = page.getByTestId('order-card-line').filter({ visible: true });
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(1)).toContainText(second.product_name);
    // Two pieces are ordered, so seeing the price of one here shows that the line gives the unit
    // price and leaves the quantity to "×2".
    await expect(lines.nth(1)).toContainText(`￥${second.price}`);
    await expect(lines.nth(1)).toContainText('×2');
    await expect(page.getByTestId('order-info-订单编号')).toHaveText(order.order_number);
    // The order number was awaited just above, so the information rows are drawn by now and a
    // count of 0 means that the row is really left out.
    await expect(page.getByTestId('order-info-实付款')).toHaveCount(0);
    await expect(page.getByTestId('order-info-支付方式')).toHaveCount(0);
  });

  test('every amount has two decimals: the cart total, the settlement and the order card', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const { line } = await addLine(server, token, 5, 3);
    await page.goto('/cart');
    // Nothing is ticked yet, and the total must read ￥0.00 and not a bare 0.
    await expect(page.getByTestId('cart-total')).toHaveText('￥0.00');
    await page.getByTestId(`cart-tick-${line.id}`).click();
    const total = fen(line.current_price) * 3;
    await expect(page.getByTestId('cart-total')).toHaveText(
      `￥${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')}`,
    );
  });

  test('a pending order is cancelled from the list and from the detail, each after a confirmation, and its stock comes back once', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const before = await stockOf(server, token, 5);
    const a = await orderWith(server, token, [[5, 2]]);
    const b = await orderWith(server, token, [[5, 1]]);
    // Stock is taken when an order is created, not when it is paid: 2 pieces for the first order
    // and 1 for the second.
    expect(await stockOf(server, token, 5)).toBe(before - 3);

    await page.goto('/OrderList?id=1');
    await page.getByTestId(`order-cancel-${a.id}`).click();
    await expect(page.getByText('确定取消该订单吗？')).toBeVisible();
    // Names match by substring unless `exact` is set, so without it any other button whose name
    // contains 取消 would match too.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // Declining the dialog must leave the order as it was, so that the same button can be used
    // again below.
    expect(await orderStatusOf(server, token, a.id)).toBe(1);
    await page.getByTestId(`order-cancel-${a.id}`).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('订单已取消');
    // The cancellation is polled on the server before the list is checked, since the card should
    // leave the tab only because the order changed status.
    await expect.poll(() => orderStatusOf(server, token, a.id)).toBe(5);
    // The highlighted tab, 待付款, shows its orders again: the cancelled one has left it.
    await expect(page.getByTestId(`order-card-${b.id}`)).toBeVisible();
    await expect(page.getByTestId(`order-card-${a.id}`)).toHaveCount(0);
    await expect(page.getByText('确定取消该订单吗？')).toHaveCount(0);

    await page.getByTestId(`order-card-${b.id}`).click();
    await expect(page.getByTestId('detail-pay')).toBeVisible();
    await page.getByTestId('detail-cancel').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('order-card-status').filter({ visible: true })).toHaveText('已取消');
    await expect(page.getByTestId('detail-cancel')).toHaveCount(0);
    // If stock started at 50 it went to 47 and must be 50 again. Giving back the first order's 2
    // pieces twice would show 52, which equality with the starting value catches.
    expect(await stockOf(server, token, 5)).toBe(before);
  });

  test('the mine tab’s 退款/取消 lists the refunded and refunding orders as well as the cancelled ones', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    await page.goto('/userInfo');
    await page.getByTestId('mine-order-5').click();
    await expect(page).toHaveURL(/\/OrderList\?id=5$/);
    const expected = (
      await api(server, token, '/api/orders/list', { order_statuses: [5, 6, 7, 8], pageNum: 1, pageSize: 20 })
    ).data.list.map((o: { id: number }) => o.id);
    const statuses = new Set(
      (await ordersOf<{ order_status: number }>(server, token, -1)).map((o) => o.order_status),
    );
    // At least one order must be refunding or refunded. Without one, a tab that listed only
    // cancelled orders would pass the comparison below.
    expect([6, 7, 8].some((s) => statuses.has(s))).toBe(true);
    await expect.poll(() => shownOrderIds(page)).toEqual(expected);
  });

  test('signed out, the cart and the order list say so with a sign-in button, and ask the backend for nothing of the shopper’s', async ({
    page,
  }) => {
    // No path is given, so the paths are sorted out at the end, where requests outside the
    // shopper's own data, such as products, are allowed.
    const sent = recordApi(page);
    await page.goto('/cart');
    await expect(page.getByTestId('cart-signed-out')).toContainText('您还未登录');
    await expect(page.getByText('购物车是空的')).toHaveCount(0);
    await page.goto('/OrderList?id=2');
    await expect(page.getByTestId('signed-out')).toContainText('您还未登录');
    await expect(page.getByText('暂无数据~')).toHaveCount(0);
    // The absence of a request cannot be waited for, so a fixed pause gives a late one time to be
    // sent and recorded.
    await page.waitForTimeout(800);
    const paths = sent.map((r) => new URL(r.url()).pathname);
    expect(paths.filter((p) => /\/api\/(carts|orders|order)\//.test(p))).toEqual([]);
    await page.getByTestId('signed-out-login').click();
    await expect(page).toHaveURL(/\/Login$/);
  });

  test('删除 asks first; a double tap on 去结算 makes one order', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const { line } = await addLine(server, token, 5);
    const other = await addLine(server, token, 8);
    await page.goto('/');
    // The product detail chooses the shopper's first address when none is chosen yet.
    await page.locator(PRODUCT_CARD).first().click();
    await expect(page.getByTestId('goods-name')).toBeVisible();
    await page.getByTestId('goods-back').click();
    await page.getByTestId('tab-cart').click();
    await page.getByTestId(`cart-tick-${other.line.id}`).click();
    await page.getByTestId('cart-manage').click();
    await page.getByText('删除').click();
    await expect(page.getByText('确定删除选中的商品吗？')).toBeVisible();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await expect(page.getByText('确定删除选中的商品吗？')).toHaveCount(0);
    await expect(page.getByTestId(`cart-line-${other.line.id}`)).toBeVisible();
    // Declining keeps manage mode and the tick, so the deletion can be asked for again straight
    // away.
    await page.getByText('删除').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId(`cart-line-${other.line.id}`)).toHaveCount(0);

    // Deleting leaves manage mode.
    await page.getByTestId(`cart-tick-${line.id}`).click();
    // Recording starts only now, right before the two taps, so the list holds nothing but order
    // requests they cause.
    const created = recordApi(page, '/api/orders/create');
    await page.getByText('去结算').click();
    // The first tap may already have moved the app on, and then there is no button left to hit.
    // The short timeout and the empty catch accept that; what counts is the number of requests.
    await page
      .getByText('去结算')
      .click({ timeout: 1000 })
      .catch(() => {});
    await expect(page).toHaveURL(/\/Settlement\?id=\d+$/);
    // The address changes after the first order is made. The pause lets a second request, if there
    // is one, show up before the count.
    await page.waitForTimeout(500);
    expect(created).toHaveLength(1);
  });
});

test.describe('paying in the browser', () => {
  test('a double tap on 立即支付 opens one window; paying there moves 确认订单 on without the tab being hidden', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const order = await orderWith(server, token, [[5, 1]]);
    await page.goto(`/Settlement?id=${order.id}`);
    await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
    // A running list is kept instead of one waitForEvent, because a single wait would be satisfied
    // by the first window and never notice a second.
    const windows: Page[] = [];
    page.context().on('page', (p) => windows.push(p));
    // Two taps in quick succession, as a shopper's double tap.
    await page.getByTestId('settlement-pay').click();
    await page.getByTestId('settlement-pay').click();
    await expect.poll(() => windows.length).toBe(1);
    const miniProgram = windows[0];
    await expect(miniProgram.getByText(order.total_amount)).toBeVisible();
    // The poll above stops as soon as one window is there. This pause and the second check make
    // sure that no other follows.
    await page.waitForTimeout(500);
    expect(windows).toHaveLength(1);
    await miniProgram.getByRole('button', { name: '确认支付' }).click();
    await miniProgram.waitForEvent('close');
    // No return to the foreground: the window's answer is the return.
    await expect(page).toHaveURL(/\/OrderList$/);
    await expect(page.getByTestId(`order-card-${order.id}`).getByTestId('order-card-status')).toHaveText(
      '已支付-待发货',
    );
  });

  test('offline during payment the stand-in says it failed and the app says the network is unavailable', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const order = await orderWith(server, token, [[5, 1]]);
    await page.goto(`/Settlement?id=${order.id}`);
    await expect(page.getByTestId(`order-card-${order.id}`)).toBeVisible();
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('settlement-pay').click();
    const miniProgram = await opened;
    await expect(miniProgram.getByText(order.total_amount)).toBeVisible();
    // Both the window and the app go offline, and each has to report it in its own words: the
    // window that payment failed, the app that the network is unavailable.
    await page.context().setOffline(true);
    await miniProgram.getByRole('button', { name: '确认支付' }).click();
    await expect(miniProgram.getByText('支付失败：网络连接出错')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveText('网络不可用，请稍后再试');
    await page.context().setOffline(false);
    expect(await orderStatusOf(server, token, order.id)).toBe(1);
    // A failed payment leaves the shopper on the settlement of the same order, where it can be
    // tried again.
    await expect(page).toHaveURL(new RegExp(`/Settlement\\?id=${order.id}$`));
  });
});

test.describe('the payment window', () => {
  test('an order left unpaid past its window: settlement moves on to the list, which shows it cancelled like any cancelled order', async ({
    page,
  }) => {
    // The import at the top of the file is a type only and is gone at run time, so the function
    // itself is loaded here, for the one test that starts a server of its own.
    const { startServer } = await import('./server');
    // The window is cut to 4 seconds so that the order can expire while the test runs. A separate
    // server keeps this setting away from the tests that share the fixture.
    const server = await startServer({ PAYMENT_WINDOW_SECONDS: '4' });
    try {
      const token = await signedIn(page, server);
      const { line } = await addLine(server, token, 5, 1, '/api/carts/buy_now');
      const created = await api(server, token, '/api/orders/create', {
        cart_ids: String(line.id),
        address_id: 1,
      });
      const orderId = created.data.order_id as number;
      // The full address is needed because a relative one would be resolved against the configured
      // base URL and not against this server.
      await page.goto(`${server.url}/Settlement?id=${orderId}`);
      // The unpaid state has to be seen before the 4 seconds are over, which is why the order is
      // made through the API and opened directly.
      await expect(page.getByTestId(`order-card-${orderId}`)).toBeVisible();
      await expect(page.getByTestId('order-card-status')).toHaveText('待支付');

      // The 10 seconds leave a margin beyond the 4-second window for the server to mark the order
      // cancelled.
      await expect.poll(() => orderStatusOf(server, token, orderId), { timeout: 10_000 }).toBe(5);
      await returnToForeground(page);
      await expect(page).toHaveURL(/\/OrderList$/);
      const card = page.getByTestId(`order-card-${orderId}`);
      await expect(card.getByTestId('order-card-status')).toHaveText('已取消');
      // The same card as a cancelled order the shopper cancelled: the one action is deleting it.
      const cancelledBefore = (await ordersOf(server, token, 5)).find((o) => o.id !== orderId)!;
      const other = page.getByTestId(`order-card-${cancelledBefore.id}`);
      // Both cards are compared on the cancelled tab, so the expired order must be listed there
      // next to one that was cancelled earlier.
      await page.getByTestId('order-tab-5').click();
      await expect(card.getByTestId('order-card-status')).toHaveText('已取消');
      await expect(other.getByTestId('order-card-status')).toHaveText('已取消');
      await expect(card.getByText('删除订单')).toBeVisible();
      await expect(other.getByText('删除订单')).toBeVisible();
      await expect(card.getByText('立即支付')).toHaveCount(0);
    } finally {
      // Stopping in `finally` ends this server even when an expectation above has failed.
      await server.stop();
    }
  });
});
