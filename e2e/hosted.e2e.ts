/*
 * Checks that one server delivers the app, the API and the hosted address and feedback pages, and
 * how those pages act when opened directly. Tokens come from signIn in the test process and travel
 * to the page as qm_man behind the # of the URL.
 */
import { test, expect, signIn } from './fixtures';

test('the app, the API and the hosted pages share one origin', async ({ page, server }) => {
  const products = await (
    await fetch(`${server.url}/api/products/list?all_products=true&product_type=`)
  ).json();
  expect(products.success).toBe(true);
  expect(products.data.total).toBeGreaterThanOrEqual(100);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  const pageOrigin = new URL(page.url()).origin;
  expect(pageOrigin).toBe(new URL(server.url).origin);
  // new URL without a base throws on a relative path, so the image address has to be absolute too.
  expect(new URL(products.data.list[0].product_banner_image[0].url).origin).toBe(pageOrigin);
});

test("the hosted address page lists the demo account's addresses when opened with its token", async ({
  page,
  server,
}) => {
  const token = await signIn(server);
  await page.goto(`/qm-vek/index.html#/pages/address/index?qm_man=${token}&timestamp=${Date.now()}`);
  for (const line of [
    '建国路88号SOHO现代城A座1201',
    '漕溪北路398号汇智大厦15楼',
    '科技园南区高新南一道9号',
  ]) {
    await expect(page.getByText(line)).toBeVisible();
  }
});

test('the hosted address page without a token asks to sign in and shows no addresses', async ({ page }) => {
  // Here qm_man holds the text null, which the page has to treat as no token.
  await page.goto('/qm-vek/index.html#/pages/address/index?qm_man=null');
  await expect(page.getByText('请先登录后管理收货地址')).toBeVisible();
  await expect(page.getByText('建国路88号SOHO现代城A座1201')).toHaveCount(0);
});

test('choosing an address with isAdd=true posts it through the bridge', async ({ page, server }) => {
  const token = await signIn(server);
  // Installed before the page's own scripts run, so the recording bridge is there from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { posted: unknown[]; postMessageToNative: (d: unknown) => void };
    w.posted = [];
    w.postMessageToNative = (d) => w.posted.push(d);
  });
  await page.goto(`/qm-vek/index.html#/pages/address/index?qm_man=${token}&timestamp=1&isAdd=true`);
  await page.getByText('漕溪北路398号汇智大厦15楼').click();
  // Equality on the whole list means exactly one message; objectContaining leaves the address's
  // other fields open.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted))
    .toEqual([
      { data: { item: expect.objectContaining({ id: 2, recipient_name: '张三', province: '上海市' }) } },
    ]);
});

test('a feedback sent after the "请填写反馈内容" notice shows the thanks without the notice', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/qm-vek/index.html#/pages/FeedBack/index?qm_man=null`);
  const toast = page.locator('#toast');
  await page.getByTestId('feedback-submit').click();
  await expect(toast).toHaveText('请填写反馈内容');
  await page.locator('textarea[name="content"]').fill('配送很快');
  await page.getByTestId('feedback-submit').click();
  await expect(page.locator('.done')).toBeVisible();
  // A single read: a retrying check would also pass if the notice only faded later.
  expect(await toast.isVisible()).toBe(false);
});
