import type { Page } from '@playwright/test';

import { test, expect, signIn, storeSession, preAgree, recordApi } from './fixtures';
import type { RunningServer } from './server';

type Body = { success: boolean; data?: any; message?: string };

/** One API call as the signed-in shopper. */
async function api(server: RunningServer, token: string, path: string, body: unknown = {}): Promise<Body> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Body;
}

/** A cart line (or a buy-now line) of a product with the first option of each group. */
async function addLine(server: RunningServer, token: string, productId: number, quantity = 1, path = '/api/carts/add') {
  const p = (await api(server, token, '/api/products/detail', { id: productId })).data;
  const choice: Record<string, unknown> = {};
  for (const g of p.product_specification as { text: string; childrenList: { id: number; text: string }[] }[]) {
    choice[g.text] = { id: g.childrenList[0].id, text: g.childrenList[0].text, isSelect: true, parentTitle: g.text };
  }
  const res = await api(server, token, path, { quantity, product_id: p.id, specification_snapshot: choice });
  expect(res.success, res.message).toBe(true);
  return { line: res.data as { id: number; current_price: string }, product: p };
}

async function signedIn(page: Page, server: RunningServer): Promise<string> {
  const token = await signIn(server);
  await storeSession(page, server, token);
  await preAgree(page);
  return token;
}

/** The fen of a decimal price text. */
const fen = (price: string) => Math.round(Number(price) * 100);

test.describe('cart', () => {
  test('the total matches the ticked lines; two ticked lines are refused without a request; the stepper stops at 10', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const a = await addLine(server, token, 5, 3);
    const b = await addLine(server, token, 8, 2);
    await page.goto('/cart');
    await expect(page.getByTestId(`cart-line-${a.line.id}`)).toBeVisible();
    await expect(page.getByText('全选 (0件商品)')).toBeVisible();

    await page.getByTestId('cart-select-all').click();
    await expect(page.getByText('全选 (5件商品)')).toBeVisible();
    const sum = fen(a.line.current_price) * 3 + fen(b.line.current_price) * 2;
    const shown = `￥${Math.floor(sum / 100)}${sum % 100 ? `.${String(sum % 100).padStart(2, '0').replace(/0$/, '')}` : ''}`;
    await expect(page.getByTestId('cart-total')).toHaveText(shown);

    const sent = recordApi(page, '/api/orders/create');
    await page.getByText('去结算').click();
    await expect(page.getByTestId('toast')).toHaveText('只支持单个商品结算');
    expect(sent).toHaveLength(0);

    await page.getByTestId(`cart-edit-${a.line.id}`).click();
    const plus = page.getByTestId(`cart-stepper-${a.line.id}-plus`);
    for (let i = 0; i < 9; i++) await plus.click();
    await expect(page.getByTestId(`cart-stepper-${a.line.id}-field`)).toHaveValue('10');
    await expect
      .poll(async () => (await api(server, token, '/api/carts/list')).data.find((l: { id: number }) => l.id === a.line.id).quantity)
      .toBe(10);
    // Still ticked after the reload: the total follows the new quantity.
    await expect(page.getByText('全选 (12件商品)')).toBeVisible();
  });

  test('delete in manage mode removes the ticked lines on the server', async ({ page, server }) => {
    const token = await signedIn(page, server);
    const a = await addLine(server, token, 5);
    const b = await addLine(server, token, 8);
    await page.goto('/cart');
    await page.getByTestId(`cart-tick-${a.line.id}`).click();
    await page.getByTestId('cart-manage').click();
    await page.getByText('删除').click();
    await expect(page.getByTestId(`cart-line-${a.line.id}`)).toHaveCount(0);
    await expect(page.getByTestId(`cart-line-${b.line.id}`)).toBeVisible();
    await expect(page.getByText('去结算')).toBeVisible();
    const left = (await api(server, token, '/api/carts/list')).data.map((l: { id: number }) => l.id);
    expect(left).toEqual([b.line.id]);
  });
});

/** The ids of the shopper's orders the server lists for a status (-1 all) and range. */
async function serverOrderIds(server: RunningServer, token: string, status: number, range = -1): Promise<number[]> {
  const res = await api(server, token, '/api/orders/list', { order_status: status, time_range: range, pageNum: 1, pageSize: 20 });
  return res.data.list.map((o: { id: number }) => o.id);
}

/** The ids of the order cards on the screen, top to bottom. */
async function shownOrderIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="order-card-"]')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')!.slice('order-card-'.length))));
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
    for (const position of [1, 3, 4, 5, 0]) {
      await page.getByTestId(`order-tab-${position}`).click();
      const ids = await serverOrderIds(server, token, position === 0 ? -1 : position);
      expect(ids.length).toBeGreaterThan(0);
      await expect.poll(() => shownOrderIds(page)).toEqual(ids);
    }
    await page.getByTestId('order-filter').click();
    await page.getByTestId('order-range-2').click();
    const month = await serverOrderIds(server, token, -1, 2);
    expect(month.length).toBeLessThan(20);
    await expect.poll(() => shownOrderIds(page)).toEqual(month);
    await expect(page.getByText('没有更多了')).toBeVisible();
  });

  test('scrolling to the end loads the next page once per approach, then says there is no more', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    const asked = recordApi(page, '/api/orders/list');
    await page.goto('/OrderList');
    await expect.poll(async () => (await shownOrderIds(page)).length).toBe(20);
    const list = page.getByTestId('order-list');
    for (let i = 0; i < 3; i++) {
      await list.hover();
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(700);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    await expect.poll(async () => (await shownOrderIds(page)).length).toBe(24);
    const pages = asked.map((r) => (JSON.parse(r.postData() ?? '{}') as { pageNum: number }).pageNum);
    expect(pages).toEqual([1, 2]);
  });

  test('the back arrow leads to the mine tab', async ({ page, server }) => {
    await signedIn(page, server);
    await page.goto('/');
    await page.goto('/OrderList');
    await page.getByTestId('custom-header-back').click();
    await expect(page).toHaveURL(/\/userInfo$/);
  });
});
