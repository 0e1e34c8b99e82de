import type { BrowserContext, Page } from '@playwright/test';

import { expect, preAgree, signIn, test } from './fixtures';
import type { RunningServer } from './server';

/** Collects what the browser reports about the security policy, on every page of the context. */
function policyViolations(context: BrowserContext): string[] {
  // The array is returned while still empty and fills as messages arrive, so callers attach it
  // before the first load and check it at the end.
  const seen: string[] = [];
  const watch = (p: Page) =>
    p.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(`${p.url()}: ${m.text()}`);
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return seen;
}

/**
 * Posts JSON and returns the parsed body whatever the HTTP status, so a refusal comes back as data
 * and callers have to look at its fields. Without a token no Authorization header is sent.
 */
async function api(server: RunningServer, path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A new order of the demo account awaiting payment. */
async function newOrder(
  server: RunningServer,
  token: string,
): Promise<{ id: number; order_number: string; total_amount: string }> {
  const p = (await api(server, '/api/products/detail', { id: 2 })).data;
  const choice: Record<string, unknown> = {};
  // Picks the first option of each specification group, keyed by the group's text. A group "Size"
  // whose first option is "M" with id 5 gives Size: { id: 5, text: "M", isSelect: true,
  // parentTitle: "Size" }.
  for (const g of p.product_specification) {
    const o = g.childrenList[0];
    choice[g.text] = { id: o.id, text: o.text, isSelect: true, parentTitle: g.text };
  }
  // The order is created from a cart line, so this call comes first and its id is handed on below
  // as a string.
  const line = await api(
    server,
    '/api/carts/buy_now',
    {
      quantity: 1,
      product_id: p.id,
      specification_snapshot: choice,
      price_snapshot: p.price,
      products_snapshot: p,
      group_id: p.creator_id,
    },
    token,
  );
  const created = await api(
    server,
    '/api/orders/create',
    { cart_ids: String(line.data.id), address_id: 1 },
    token,
  );
  // The create call is used for the order's id alone; the number and the amount the payment tests
  // need are read from the order's detail.
  return (await api(server, '/api/orders/detail', { order_id: created.data.order_id }, token)).data;
}

/** Opens a stand-in page from the app's page as the client's SDK stand-ins do, recording what it posts back. */
async function openStandin(page: Page, address: string): Promise<Page> {
  await page.evaluate(() => {
    const w = window as unknown as { standinAnswers?: unknown[] };
    if (w.standinAnswers) return;
    const seen: unknown[] = (w.standinAnswers = []);
    window.addEventListener('message', (e) => {
      // Other messages can reach the window too, so those from another origin or of another type
      // are passed over.
      if (e.origin === location.origin && e.data?.type === 'tallowmart-standin') seen.push(e.data);
    });
  });
  // Waiting for the popup starts before window.open runs, otherwise the event could fire unheard.
  // The void keeps evaluate from trying to hand the opened window back to the test.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((a) => void window.open(a), address),
  ]);
  await popup.waitForLoadState();
  return popup;
}

/**
 * Returns a copy of the answers at this moment, so callers poll it. It needs openStandin to have
 * run on the page since its last load.
 */
const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { standinAnswers: unknown[] }).standinAnswers);

test('the app and the hosted pages run under the security policy, and the app can inject its script into a hosted page', async ({
  page,
  server,
  context,
}) => {
  const violations = policyViolations(context);
  await preAgree(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-userInfo').click();
  await page.getByTestId('tab-home').click();
  // As the app's web view does on the web: a frame of the hosted page, with the bridge script run in it.
  const injected = await page.evaluate(
    (src) =>
      new Promise<unknown>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        // Set before the frame is attached, so its load event cannot be missed.
        frame.onload = () => {
          const win = frame.contentWindow as Window & { eval(code: string): unknown };
          try {
            // eval gives the value of the last expression, so the title returned shows that the
            // code ran inside the frame's own document.
            resolve(win.eval('window.bridgeReady = 1; document.title'));
          } catch (error) {
            // A refused script resolves with the error's text instead of hanging, and the
            // comparison below then shows the reason.
            resolve(String(error));
          }
        };
        document.body.appendChild(frame);
      }),
    `${server.url}/qm-vek/index.html#/pages/FeedBack/index?qm_man=null`,
  );
  expect(injected).toBe('TallowMart');
  const frame = page.frameLocator('iframe');
  // A title alone could come from the bare HTML; content in #app shows that the hosted page's
  // scripts ran as well.
  await expect(frame.locator('#app')).not.toBeEmpty();
  expect(violations).toEqual([]);
});

test('the WeChat stand-in pays the shopper’s own order with the session the app passes', async ({
  page,
  server,
  context,
}) => {
  const violations = policyViolations(context);
  const token = await signIn(server);
  const order = await newOrder(server, token);
  await page.goto('/');
  const path = `pages/AppPay/AppPay?order_id=${order.id}&user_ids=1`;
  const popup = await openStandin(
    page,
    `/dev/wechat/mini-program?path=${encodeURIComponent(path)}&qm_man=${token}`,
  );
  await expect(popup.getByText(`订单号 ${order.order_number}`)).toBeVisible();
  // The token is no longer in the address bar.
  expect(popup.url()).not.toContain('qm_man');
  await popup.getByRole('button', { name: '确认支付' }).click();
  // The answer is posted some time after the click, hence the poll. Comparing the whole array also
  // requires that exactly one answer was posted.
  await expect
    .poll(() => answers(page))
    .toEqual([
      {
        type: 'tallowmart-standin',
        kind: 'wechat-pay',
        answer: expect.objectContaining({ success: true, message: '支付成功' }),
      },
    ]);
  // The server's own record has to agree with the answer: status 2 after payment, where the unpaid
  // order of the next test stays at 1.
  expect((await api(server, '/api/orders/detail', { order_id: order.id }, token)).data.order_status).toBe(2);
  expect(violations).toEqual([]);
});

test('the payment stand-ins without a session pay nothing', async ({ page, server }) => {
  const token = await signIn(server);
  const order = await newOrder(server, token);
  await page.goto('/');
  // Here qm_man holds the literal text null in place of a token, and the order's id stands
  // directly in the address.
  const wechat = await openStandin(
    page,
    `/dev/wechat/mini-program?order_id=${order.id}&user_ids=1&qm_man=null`,
  );
  await expect(wechat.getByText('未授权，请登录')).toBeVisible();
  await wechat.close();
  const info = (
    await api(
      server,
      '/api/alipay/pay',
      { order_number: order.order_number, total_amount: order.total_amount },
      token,
    )
  ).data.paymentInfo;
  // The payment text was obtained with a session, but the page is opened without qm_man, so the
  // pay button has none to use.
  const alipay = await openStandin(page, `/dev/alipay/pay?paymentInfo=${encodeURIComponent(info)}`);
  await alipay.getByRole('button', { name: '确认付款' }).click();
  // Both popups were opened from this page and share one array, so a single Alipay entry also
  // proves that the WeChat page posted nothing.
  await expect
    .poll(() => answers(page))
    .toEqual([
      {
        type: 'tallowmart-standin',
        kind: 'alipay-pay',
        answer: { resultStatus: '4000', memo: '未授权，请登录', result: '' },
      },
    ]);
  expect((await api(server, '/api/orders/detail', { order_id: order.id }, token)).data.order_status).toBe(1);
});

test('the Alipay payment stand-in pays with the session', async ({ page, server }) => {
  const token = await signIn(server);
  const order = await newOrder(server, token);
  const info = (
    await api(
      server,
      '/api/alipay/pay',
      { order_number: order.order_number, total_amount: order.total_amount },
      token,
    )
  ).data.paymentInfo;
  await page.goto('/');
  // The same address as in the test without a session, plus the token; that difference turns the
  // answer from 4000 into 9000.
  const popup = await openStandin(
    page,
    `/dev/alipay/pay?paymentInfo=${encodeURIComponent(info)}&qm_man=${token}`,
  );
  await expect(popup.getByText(`订单号 ${order.order_number}`)).toBeVisible();
  await popup.getByRole('button', { name: '确认付款' }).click();
  await expect
    .poll(() => answers(page))
    .toEqual([
      {
        type: 'tallowmart-standin',
        kind: 'alipay-pay',
        answer: expect.objectContaining({ resultStatus: '9000', memo: '' }),
      },
    ]);
  expect((await api(server, '/api/orders/detail', { order_id: order.id }, token)).data.order_status).toBe(2);
});

test('the Alipay authorisation stand-in signs in to the account whose password is typed', async ({
  page,
  server,
  context,
}) => {
  const violations = policyViolations(context);
  // Asked for without a token, since this flow is what signs the shopper in.
  const info = (await api(server, '/api/alipay/info', {})).data;
  await page.goto('/');
  const popup = await openStandin(page, `/dev/alipay/auth?info=${encodeURIComponent(info)}`);
  await popup.getByTestId('standin-account').fill('demo');
  await popup.getByTestId('standin-password').fill('not-the-password');
  await popup.getByRole('button', { name: '同意授权' }).click();
  await expect(popup.getByText('用户名或密码错误')).toBeVisible();
  // Read once without polling, as the visible error marks the attempt as finished. A wrong
  // password leaves the popup open for another try and tells the app nothing.
  expect(await answers(page)).toEqual([]);
  await popup.getByTestId('standin-password').fill('demo1234');
  await popup.getByRole('button', { name: '同意授权' }).click();
  await expect
    .poll(() => answers(page))
    .toEqual([
      {
        type: 'tallowmart-standin',
        kind: 'alipay-auth',
        answer: expect.objectContaining({ resultStatus: '9000' }),
      },
    ]);
  const [{ answer }] = (await answers(page)) as { answer: { result: string } }[];
  // The result the popup posted is exchanged as the auth_code for a session token.
  const login = await api(server, '/api/alipay/login', { auth_code: answer.result });
  expect(login.success).toBe(true);
  // Uses fetch directly because this address is read with GET, while the api helper always posts.
  // The name returned ties the new token to the account typed in the popup.
  const me = await (
    await fetch(`${server.url}/api/userinfo?type=vek`, {
      headers: { Authorization: `Bearer ${login.data.token}` },
    })
  ).json();
  expect(me.data.user_name).toBe('demo');
  expect(violations).toEqual([]);
});
