/*
 * Drives the merchant console and the shopper's app side by side against one running server, and
 * checks that what happens on one side shows up on the other. The shopper uses the `page` fixture,
 * while `merchantConsole` opens the merchant's window in a browser context of its own. What the
 * tests need beyond the screens is read through `shopperApi` with the shopper's token. The two
 * sides meet only through the server, so a step has to be seen finished in one window before the
 * other window looks for its result.
 */
import type { Browser, Page } from '@playwright/test';

import { test, expect, signedIn } from './fixtures';
import type { RunningServer } from './server';

/** A one-pixel PNG, the picture a merchant uploads. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cf00000301010018dd8db00000000049454e44ae426082',
  'hex',
);

/** The merchant's own browser window on the console, signed in as the first account. */
async function merchantConsole(browser: Browser, server: RunningServer): Promise<Page> {
  // A separate context has its own cookies and storage, so the merchant's sign-in leaves the
  // shopper's session untouched.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // The console runs under the server's Content-Security-Policy like every page; nothing it needs is refused.
  const refused: string[] = [];
  // Attached before the first navigation, so refusals during the initial load are caught too.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.goto('/merchant/');
  await page.getByLabel('用户名').fill('admin');
  // `getByLabel` would match any element whose label contains 密码; the textbox role narrows it to
  // the input.
  await page.getByRole('textbox', { name: '密码' }).fill('admin1234');
  await page.getByRole('button', { name: '登录' }).click();
  // Waits for the signed-in overview first, because the check of `refused` below looks once and
  // does not retry. It covers the load and the sign-in.
  await expect(page.getByTestId('overview-待发货')).toBeVisible();
  expect(refused).toEqual([]);
  return page;
}

/** Scrolls the home feed of a category until a card with `name` is drawn. */
async function scrollFeedTo(page: Page, name: string) {
  const card = page.locator('[data-testid^="goods-card-"]', { hasText: name });
  // `isVisible` answers at once without waiting, so the pause in each turn gives the feed time to
  // draw more. A card already on screen needs no scrolling; otherwise it gives up after 40 turns,
  // about 6 seconds of pauses.
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    // Wheel events go to whatever is under the pointer, so it is put over the feed first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(card).toBeVisible();
  return card;
}

/**
 * Returns the answer as it came, without checking the HTTP status or `success`; a caller reading
 * into `data` fails there if the request was refused.
 */
async function shopperApi(server: RunningServer, token: string, path: string, body: unknown = {}) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; data?: any; message?: string };
}

test('a merchant publishes a product with two option groups and a picture; a shopper finds it, buys and pays; the merchant ships; the shopper sees the tracking number', async ({
  page,
  server,
  browser,
}) => {
  const name = '后台新品 摇粒绒外套';
  const shop = await merchantConsole(browser, server);
  await shop.goto('/merchant/#/products/create');
  await shop.getByLabel('商品名称').fill(name);
  await shop.getByLabel('分类').click();
  await shop.getByRole('option', { name: '男装' }).click();
  await shop.getByLabel('售价').fill('128.00');
  await shop.getByLabel('原价（划线价）').fill('199.00');
  await shop
    .getByTestId('banner_images-file')
    .setInputFiles({ name: 'coat.png', mimeType: 'image/png', buffer: PNG });
  // Waits until the form shows the picture from its server address, so the product is not saved
  // before the upload is through.
  await expect(shop.locator('img[src^="/uploads/products/"]')).toHaveCount(1);
  const groups: [string, string[]][] = [
    ['颜色', ['灰色', '藏青']],
    ['尺码', ['M', 'L']],
  ];
  // The 选项 fields are counted across the whole form, not per group, so this index runs on: 灰色 0,
  // 藏青 1, M 2, L 3. The group name and the add button go by `g` instead.
  let filled = 0;
  for (const [g, [groupName, options]] of groups.entries()) {
    await shop.getByRole('button', { name: '添加规格组' }).click();
    await shop.getByRole('textbox', { name: '规格组名称' }).nth(g).fill(groupName);
    for (const option of options) {
      await shop.getByRole('button', { name: '添加选项' }).nth(g).click();
      await shop.getByRole('textbox', { name: '选项', exact: true }).nth(filled++).fill(option);
    }
  }
  // Two of the four combinations get stock, and the form must add them up: 3 + 4 = 7.
  await shop.getByLabel('库存 灰色 / M').fill('3');
  await shop.getByLabel('库存 藏青 / L').fill('4');
  await expect(shop.getByText('每种规格的库存（共 7 件）')).toBeVisible();
  await shop.getByRole('button', { name: '保存' }).click();
  await expect(shop.getByRole('cell', { name })).toBeVisible();

  // The shopper finds it in the feed of its category and by search, buys one 藏青 / L and pays in WeChat.
  const token = await signedIn(page, server);
  await page.goto('/');
  await page.getByTestId('category-tab-man').click();
  await scrollFeedTo(page, name);
  await page.goto('/Result');
  await page.getByTestId('search-input').fill('摇粒绒外套');
  await page.getByTestId('search-button').click();
  await expect(page).toHaveURL(/\/SearchResult/);
  await page.getByText(name).filter({ visible: true }).first().click();
  await expect(page.getByTestId('goods-name')).toContainText(name);
  await page.getByTestId('goods-buy-now').click();
  const sheet = page.getByTestId('style-popup');
  await sheet.getByText('藏青', { exact: true }).click();
  // Without `exact`, the text match ignores case and accepts substrings, so "L" would hit any text
  // containing that letter.
  await sheet.getByText('L', { exact: true }).click();
  // Listening starts before the click, or a quick answer could be missed. The order's id and
  // number from it lead both sides to the same order later.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/orders/create'));
  await page.getByTestId('style-popup-confirm').click();
  const order = (await (await created).json()).data as { order_id: number; order_number: string };
  // Paying opens a new page in the shopper's context; the wait is again set up before the click.
  const opened = page.context().waitForEvent('page');
  await page.getByTestId('settlement-pay').click();
  const miniProgram = await opened;
  await miniProgram.getByRole('button', { name: '确认支付' }).click();
  await miniProgram.waitForEvent('close');

  // The merchant finds the paid order by its number and ships it.
  await shop.goto('/merchant/#/orders');
  await shop.getByPlaceholder('订单号或手机号').fill(order.order_number);
  // The search applies after a pause; the list then holds the header and this order only.
  await expect(shop.getByRole('row')).toHaveCount(2);
  await shop.getByRole('cell', { name: order.order_number }).click();
  await expect(shop.getByTestId('order-status')).toHaveText('已支付-待发货');
  await shop.getByRole('button', { name: '发货' }).click();
  await shop.getByLabel('快递公司').fill('顺丰速运');
  await shop.getByLabel('快递单号').fill('SF1029384756');
  await shop.getByRole('button', { name: '确认发货' }).click();
  await expect(shop.getByTestId('order-status')).toHaveText('已发货');

  // Under 待收货, with its courier and tracking number among the order's facts.
  await page.goto('/OrderList?id=3');
  const card = page.getByTestId(`order-card-${order.order_id}`);
  await expect(card.getByTestId('order-card-status')).toHaveText('已发货');
  await card.click();
  await expect(page.getByTestId('order-info-物流信息')).toHaveText('顺丰速运 SF1029384756');
  // The inner call runs first and gets the product id from the order. The detail's stock is the
  // total over the combinations, so one piece sold leaves 7 - 1 = 6.
  const stock = (
    await shopperApi(server, token, '/api/products/detail', {
      id: (await shopperApi(server, token, '/api/orders/detail', { order_id: order.order_id })).data.items[0]
        .product_id,
    })
  ).data.stock;
  expect(stock).toBe(6);
});

test('a shopper asks for a refund; the merchant rejects it with a reason, which the shopper sees', async ({
  page,
  server,
  browser,
}) => {
  const token = await signedIn(page, server);
  // Relies on the shopper already having an order in this status; with an empty list the test
  // stops at `paid.id`.
  const paid = (await shopperApi(server, token, '/api/orders/list', { order_status: 2 })).data.list[0] as {
    id: number;
    order_number: string;
  };
  await page.goto(`/OrderDetail?id=${paid.id}`);
  await page.getByTestId('detail-refund').click();
  await page.getByTestId('refund-reason-2').click();
  await page.getByTestId('refund-popup-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('退款申请已提交');

  const shop = await merchantConsole(browser, server);
  await shop.getByTestId('overview-退款申请').click();
  await shop.getByRole('cell', { name: paid.order_number }).click();
  await expect(shop.getByTestId('order-status')).toHaveText('退款中');
  await shop.getByRole('button', { name: '拒绝退款' }).click();
  // Confirming without a reason must be refused with a message and leave the dialog open, since
  // the reason is then typed into it and confirmed again.
  await shop.getByRole('button', { name: '确认拒绝' }).click();
  await expect(shop.getByText('请填写拒绝退款的原因')).toBeVisible();
  await shop.getByLabel('拒绝原因').fill('商品已拆封，影响二次销售');
  await shop.getByRole('button', { name: '确认拒绝' }).click();
  await expect(shop.getByTestId('order-status')).toHaveText('退款失败');

  // This page was loaded before the merchant's decision, so it is fetched anew.
  await page.reload();
  await expect(page.getByTestId('order-card-status').filter({ visible: true })).toHaveText('退款失败');
  await expect(page.getByTestId('order-info-退款失败原因')).toHaveText('商品已拆封，影响二次销售');
});

test('a product taken off sale disappears from the app’s feed and search', async ({
  page,
  server,
  browser,
}) => {
  const token = await signedIn(page, server);
  const first = (await shopperApi(server, token, '/api/products/detail', { id: 1 })).data as {
    product_name: string;
  };
  await page.goto('/');
  // Shows that the card was in the feed beforehand, which gives its absence later a meaning.
  await expect(page.getByTestId('goods-card-1')).toBeVisible();

  const shop = await merchantConsole(browser, server);
  await shop.goto('/merchant/#/products');
  await shop.getByPlaceholder('商品名称或编号').fill(first.product_name);
  // The header and one product: the search has been applied, and the name must match a single
  // product.
  await expect(shop.getByRole('row')).toHaveCount(2);
  const row = shop
    .getByRole('row')
    .filter({ has: shop.getByRole('cell', { name: first.product_name, exact: true }) });
  await row.getByRole('button', { name: '下架' }).click();
  // The button turning into 上架 shows the change went through before the shopper reloads.
  await expect(row.getByRole('button', { name: '上架' })).toBeVisible();

  await page.reload();
  // A feed still loading has no cards at all, so another product's card must be drawn before the
  // missing one proves anything.
  await expect(page.getByTestId('goods-card-2')).toBeVisible();
  await expect(page.getByTestId('goods-card-1')).toHaveCount(0);
  await page.goto(`/SearchResult?value=${encodeURIComponent(first.product_name)}`);
  await expect(page.getByText(first.product_name)).toHaveCount(0);
});
