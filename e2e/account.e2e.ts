/*
 * Drives the account side of the shop in a browser: sign-in by password and through Alipay, the
 * mine tab, sign-out, profile edits and notification switches. Tests that need a session or a
 * stored consent seed it before the first page.goto, act through test ids, then compare the screen
 * with localStorage and with answers fetched straight from the server. Recorders and waits for
 * responses, popups or file choosers are set up before the action they observe, because an event
 * that has already passed cannot be awaited.
 */
import type { Page } from '@playwright/test';

import { ADDRESS_KEY, AGREEMENT_KEY, HISTORY_KEY, TOKEN_KEY, USER_KEY } from '../src/api/storageKeys';
import { DEMO, expect, passwordDigest, preAgree, recordApi, test, signedIn } from './fixtures';
import type { RunningServer } from './server';

/**
 * The callback runs inside the browser and cannot see this file's variables, so the key travels as
 * an argument. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Takes one snapshot of several keys, nulls included, so that a test can compare the session
 * before and after with a single toEqual.
 */
async function storedKeys(page: Page, keys: string[]) {
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);
}

/** A signed-in shopper with a chosen address and a search history. */
async function signedInShopper(page: Page, server: RunningServer) {
  await signedIn(page, server);
  await page.addInitScript(
    ([address, history]) => {
      // Init scripts run again on each navigation and reload. The sessionStorage mark lasts as
      // long as the tab, so the two values are written once and a sign-in or sign-out that removes
      // them is not undone by the next page load.
      if (!sessionStorage.getItem('e2e-extra-set')) {
        localStorage.setItem(address, JSON.stringify({ id: 1, province: '北京市' }));
        localStorage.setItem(history, JSON.stringify(['衬衫']));
        sessionStorage.setItem('e2e-extra-set', '1');
      }
    },
    [ADDRESS_KEY, HISTORY_KEY] as const,
  );
}

/**
 * Goes from the sign-in screen to the account form, fills it and ticks the agreement. It stops
 * before the submit, so the caller decides when the request leaves.
 */
async function fillAccountLogin(page: Page, userName: string, password: string) {
  await page.goto('/Login');
  await page.getByTestId('login-other').click();
  await page.getByTestId('login-account').fill(userName);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('account-agree').click();
}

test('account sign-in sends only the two fields without Authorization, lands on the tabs and fills the mine tab', async ({
  page,
  server,
}) => {
  await signedInShopper(page, server); // an old session: its token must not go along
  // Recording starts before the form is opened, so a request sent too early would also be counted
  // in the length check below.
  const api = recordApi(page, '/api/login');
  await fillAccountLogin(page, DEMO.userName, DEMO.password);
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('toast')).toBeVisible();
  // The URL has to end in a slash, so the tabs at "/" match while /Login does not.
  await expect(page).toHaveURL(/\/$/);
  expect(api).toHaveLength(1);
  const request = api[0];
  expect(request.method()).toBe('POST');
  expect(new URL(request.url()).search).toBe('?type=vek');
  expect(await request.allHeaders()).not.toHaveProperty('authorization');
  // Comparing the raw body instead of parsed JSON fixes the field order as well and rules out a
  // third field. The password must leave as passwordDigest gives it, not as typed.
  expect(request.postData()).toBe(JSON.stringify({ userName: 'demo', password: passwordDigest('demo1234') }));

  // The token is stored as JSON and has to be parsed before it can go into a header. A missing key
  // ends up as null, whose typeof is "object", so the next check fails.
  const token = JSON.parse((await stored(page, TOKEN_KEY)) ?? 'null') as string;
  expect(typeof token).toBe('string');
  // The address was seeded with the old session; a new sign-in must drop it.
  expect(await stored(page, ADDRESS_KEY)).toBeNull();
  // Uses the new token outside the browser. This shows that the server accepts it and gives the
  // reference for the stored user record.
  const user = await (
    await fetch(`${server.url}/api/userinfo?type=vek`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  expect(JSON.parse((await stored(page, USER_KEY)) ?? 'null')).toEqual(user.data);

  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  await expect(page.getByText('会员', { exact: true })).toBeVisible();
});

test('a wrong password shows the server message and stores nothing', async ({ page, server }) => {
  await signedInShopper(page, server);
  await page.goto('/Login');
  // Read after the page load, because the seeding scripts only run on navigation; before the goto
  // the seeded values do not exist yet.
  const before = await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY]);
  // Registered before the submit and awaited after it; a wait started later could miss a fast
  // answer.
  const answer = page.waitForResponse((r) => r.url().includes('/api/login'));
  await page.getByTestId('login-other').click();
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('account-agree').click();
  await page.getByTestId('login-submit').click();
  const body = (await (await answer).json()) as { success: boolean; message: string };
  expect(body.success).toBe(false);
  // The expected text comes from the answer itself, so the server may reword its message without
  // breaking this test.
  await expect(page.getByTestId('toast')).toHaveText(body.message);
  await expect(page).toHaveURL(/\/OtherLogin/);
  // A failed attempt must leave the older session exactly as it was, address included.
  expect(await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual(before);
});

test('without the tick the account sign-in asks for it and sends nothing', async ({ page }) => {
  const api = recordApi(page, '/api/login');
  // Opens the form directly and leaves both fields empty too, so the toast also shows that the
  // missing tick is reported ahead of the empty fields.
  await page.goto('/OtherLogin');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('请勾选同意用户服务条款和隐私政策');
  expect(api).toHaveLength(0);
});

/** Opens the stand-in authorisation window from the sign-in screen. */
async function openAlipay(page: Page) {
  await page.goto('/Login');
  await page.getByTestId('login-agree').click();
  // The popup is a result of the click, so the wait has to exist first; its promise is awaited
  // only after the click.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-alipay').click();
  const authorisation = await popup;
  await authorisation.waitForLoadState();
  // Makes sure the window shows the development page before a test fills in or presses anything
  // there.
  expect(new URL(authorisation.url()).pathname).toBe('/dev/alipay/auth');
  return authorisation;
}

test('Alipay sign-in through the stand-in: approving signs in and lands on the tabs', async ({
  page,
  server,
}) => {
  await preAgree(page);
  const authorisation = await openAlipay(page);
  // The stand-in may ask for the shop account to authorise as.
  if ((await authorisation.locator('#account').count()) > 0) {
    await authorisation.locator('#account').fill(DEMO.userName);
    await authorisation.locator('#password').fill(DEMO.password);
  }
  // The remaining checks look at the page that opened the window, since that is where the sign-in
  // has to take effect.
  await authorisation.locator('#ok').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const token = JSON.parse((await stored(page, TOKEN_KEY)) ?? 'null') as string;
  // Asks the server whose token was stored, so the test does not rest on the success message
  // alone.
  const user = await (
    await fetch(`${server.url}/api/userinfo?type=vek`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  expect(user.data.user_name).toBe('demo');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
});

test('an Alipay sign-in cancelled or refused shows why and leaves the session as it was', async ({
  page,
  server,
}) => {
  await signedInShopper(page, server);
  await page.goto('/');
  const before = await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY]);
  // Without this check, three nulls would compare equal further down and the test would pass with
  // no session to protect.
  expect(Object.values(before).every((v) => v !== null)).toBe(true);

  const cancelled = await openAlipay(page);
  await cancelled.locator('#cancel').click();
  await expect(page.getByTestId('toast')).toHaveText('用户中途取消');
  await expect(page).toHaveURL(/\/Login/);
  // Cancelling must not touch the session that existed before the sign-in screen was opened.
  expect(await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual(before);

  // Approved by Alipay but refused by the shop.
  await page.route('**/api/alipay/login', (route) =>
    route.fulfill({ json: { success: false, message: '授权码无效' } }),
  );
  // openAlipay loads the sign-in screen afresh, so the second round starts without the first
  // toast. From here on the shop's login call is answered by the route above, not by the server.
  const refused = await openAlipay(page);
  await refused.locator('#account').fill(DEMO.userName);
  await refused.locator('#password').fill(DEMO.password);
  await refused.locator('#ok').click();
  await expect(page.getByTestId('toast')).toHaveText('授权码无效');
  expect(await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual(before);

  // Still signed in: the mine tab shows the account.
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
});

test('the unticked agreement blocks the Alipay sign-in and keeps the session', async ({ page, server }) => {
  await signedInShopper(page, server);
  // Covers the whole /api/alipay/ prefix, not only the login call, so a request that merely
  // prepares the authorisation would count as well.
  const api = recordApi(page, '/api/alipay/');
  await page.goto('/Login');
  await page.getByTestId('login-alipay').click();
  await expect(page.getByTestId('toast')).toHaveText('请先勾选同意协议');
  expect(api).toHaveLength(0);
  expect(await stored(page, TOKEN_KEY)).not.toBeNull();
  expect(await stored(page, USER_KEY)).not.toBeNull();
});

test("the mine tab's badges match the server's order counts", async ({ page, server }) => {
  const token = await signedIn(page, server);
  // Fetched with the token that signedIn returned, so the server counts and the badges refer to
  // the same account.
  const counts = (await (
    await fetch(`${server.url}/api/order/countByStatus`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { data: Record<string, number> };
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  for (const key of ['1', '2', '3', '4', '5']) {
    const badge = page.getByTestId(`mine-order-badge-${key}`);
    // A count of zero means that there is no badge element at all, not a badge that reads 0.
    if (counts.data[key] > 0) await expect(badge).toHaveText(String(counts.data[key]));
    else await expect(badge).toHaveCount(0);
  }
  // Guards the loop above: with zero for each status it would only have confirmed missing badges
  // and never compared a number.
  expect(Object.values(counts.data).some((n) => n > 0)).toBe(true);
});

test('the 退款/取消 badge counts the cancelled, refunding and refunded orders the 已取消 tab lists', async ({
  page,
  server,
}) => {
  const token = await signedIn(page, server);
  // Asks for the four statuses together. The badge under key 5 must equal their combined total,
  // not the count of status 5 alone, and it is compared with total, so the page size does not
  // limit the figure.
  const listed = (await (
    await fetch(`${server.url}/api/orders/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ order_statuses: [5, 6, 7, 8], pageNum: 1, pageSize: 100 }),
    })
  ).json()) as { data: { total: number; list: { order_status: number }[] } };
  // The demo account holds orders of more than one of these statuses.
  expect(new Set(listed.data.list.map((o) => o.order_status)).size).toBeGreaterThan(1);
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  await expect(page.getByTestId('mine-order-badge-5')).toHaveText(String(listed.data.total));
});

test("settings sign-out removes every value of the shopper's and keeps only the consent", async ({
  page,
  server,
}) => {
  await signedInShopper(page, server);
  // This script has no once-only mark, so each full page load writes the address book again. A
  // full load between the sign-out and the storage check below would put the key back and fail
  // that check.
  await page.addInitScript(
    (key) => localStorage.setItem(key, JSON.stringify([{ id: '1' }])),
    'myAddressBook',
  );
  // A delivery address chosen in the product's address sheet.
  await page.goto('/GoodsDetail?id=1');
  await page.getByTestId('style-shipping').click();
  // The address list is drawn in an iframe inside the sheet, so the locator has to enter the frame
  // before it can find the text.
  await page
    .getByTestId('address-sheet')
    .frameLocator('iframe')
    .getByText('漕溪北路398号汇智大厦15楼')
    .click();
  // Confirms that the choice took effect; otherwise its absence at the end would prove nothing.
  await expect(page.getByTestId('style-shipping')).toContainText('上海市');

  await page.getByTestId('goods-home').click();
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  await page.getByTestId('mine-setting').click();
  await expect(page.getByText('京ICP备00000000号-1')).toBeVisible();
  await page.getByTestId('setting-退出登录').click();
  await expect(page.getByText('确定要退出当前账号吗？')).toBeVisible();
  // Cancelling the dialog must keep the session. The exact match keeps 取消 from also hitting longer
  // texts that contain it.
  await page.getByText('取消', { exact: true }).click();
  expect(await stored(page, TOKEN_KEY)).not.toBeNull();

  await page.getByTestId('setting-退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/Login/);
  await expect(page.getByTestId('login-alipay')).toBeVisible();
  // Polled, because the storage may be cleared slightly after the screen changes. Comparing the
  // complete key list also catches leftovers that no check by name would look for, such as the
  // address book seeded above.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).sort())).toEqual([AGREEMENT_KEY]);

  // The mine tab no longer shows the old account, and the product no longer the old address.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('mine-login')).toBeVisible();
  // A full page load runs the init scripts again, but the seeded address stays away because its
  // sessionStorage mark is still set in this tab.
  await page.goto('/GoodsDetail?id=1');
  await expect(page.getByTestId('goods-name')).toBeVisible();
  await expect(page.getByTestId('style-shipping')).not.toContainText('上海市');
});

/**
 * Reads the account directly from the server, past anything the page keeps, so a profile test can
 * show that a change was really saved.
 */
async function serverUser(server: RunningServer, token: string) {
  const answer = await fetch(`${server.url}/api/userinfo?type=vek`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

test('profile: a new user name reaches the server and is shown', async ({ page, server }) => {
  const token = await signedIn(page, server);
  await page.goto('/ModifyData');
  // Waits until the account is loaded before the row is clicked, so the dialog opens on the real
  // name.
  await expect(page.getByTestId('profile-account')).toContainText('demo');
  await page.getByTestId('profile-account').click();
  await expect(page.getByText('修改用户名', { exact: true })).toBeVisible();
  await page.getByTestId('dialog-input-field').fill('demo2');
  await page.getByTestId('dialog-input-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('修改成功');
  await expect(page.getByTestId('dialog-input')).toHaveCount(0);
  await expect(page.getByTestId('profile-account')).toContainText('demo2');
  // Screen, server and stored record are checked one by one, since each could change without the
  // others.
  expect((await serverUser(server, token)).user_name).toBe('demo2');
  // The stored copy may be written after the screen changes, hence the poll. The '{}' fallback
  // turns a missing record into undefined, which is simply tried again instead of throwing.
  await expect.poll(async () => JSON.parse((await stored(page, USER_KEY)) ?? '{}').user_name).toBe('demo2');
});

test('profile: an avatar chosen from a file reaches the server and the new picture is shown', async ({
  page,
  server,
}, testInfo) => {
  const token = await signedIn(page, server);
  // The address of the uploaded picture is not known in advance, so a value different from this
  // one is the sign that the profile changed.
  const before = (await serverUser(server, token)).img;
  // A picture the server itself serves, as a file to choose.
  const products = await (
    await fetch(`${server.url}/api/products/list?all_products=true&product_type=`)
  ).json();
  // An address ending in .svg is turned into its .png twin, for example shirt.svg into shirt.png;
  // any other ending stays as it is.
  const pictureUrl = String(products.data.list[0].product_banner_image[0].url).replace(/\.svg$/, '.png');
  const picture = Buffer.from(await (await fetch(pictureUrl)).arrayBuffer());
  // outputPath gives a folder of this test's own, so tests running in parallel do not overwrite
  // each other's files.
  const file = testInfo.outputPath('avatar.png');
  (await import('node:fs')).writeFileSync(file, picture);

  await page.goto('/ModifyData');
  await expect(page.getByTestId('profile-account')).toContainText('demo');
  // Both waits are created before the click: the chooser opens from it, and the upload can start
  // as soon as a file is set.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForResponse((r) => r.url().includes('/api/mobile/upload'));
  await page.getByTestId('profile-avatar').click();
  await (await chooser).setFiles(file);
  expect((await upload).status()).toBe(200);

  // A 200 for the upload does not show that the account record has changed, so the record itself
  // is polled.
  await expect.poll(async () => (await serverUser(server, token)).img).not.toBe(before);
  const after = String((await serverUser(server, token)).img);
  // The picture must carry exactly the address the server now holds, which a local preview of the
  // chosen file would not.
  await expect(page.getByTestId('profile-avatar-image').locator('img')).toHaveAttribute('src', after);
});

test('profile: a file that is not a picture is refused with a toast and not sent', async ({
  page,
  server,
}, testInfo) => {
  await signedIn(page, server);
  const file = testInfo.outputPath('notes.txt');
  (await import('node:fs')).writeFileSync(file, 'not a picture');
  const api = recordApi(page, '/api/mobile/upload');
  await page.goto('/ModifyData');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-avatar').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('toast')).toHaveText('请选择图片文件');
  // Checked after the toast: by then the file has been judged, so an empty record means the upload
  // was held back and not just late.
  expect(api).toHaveLength(0);
});

test('notification switches follow their category and start again from the defaults after a reload', async ({
  page,
}) => {
  await preAgree(page);
  await page.goto('/MessageNotification');
  // The test id sits on an element around the switch, while the checked state belongs to the input
  // inside it.
  const on = (id: string) => page.getByTestId(`notify-switch-${id}`).locator('input');
  // These are the defaults, transaction on and the other two off, that the reload at the end has
  // to bring back.
  await expect(on('system')).not.toBeChecked();
  await expect(on('transaction')).toBeChecked();
  await expect(on('subscription')).not.toBeChecked();

  // A click on the row switches the category on together with the switches that belong to it.
  await page.getByTestId('notify-category-system').click();
  await expect(on('vibration_notification')).toBeChecked();
  await expect(on('system')).toBeChecked();
  // force skips Playwright's check that the input can receive the click, such as when another
  // element covers it.
  await on('news_notification').click({ force: true });
  await expect(on('news_notification')).toBeChecked();

  // A category's own switch turns it over once, like its row.
  await on('system').click({ force: true });
  // If the row handled the same click as well, the category would turn over twice and end up on
  // again.
  await expect(on('system')).not.toBeChecked();
  for (const id of ['phone_notification', 'vibration_notification']) await expect(on(id)).not.toBeChecked();
  await on('system').click({ force: true });
  for (const id of ['phone_notification', 'vibration_notification']) await expect(on(id)).toBeChecked();
  await on('transaction').click({ force: true });
  await expect(on('transaction')).not.toBeChecked();
  // order_status belongs to the transaction category and goes off with it.
  await expect(on('order_status')).not.toBeChecked();

  // Nothing is kept: a reload shows the defaults again.
  await page.reload();
  await expect(on('vibration_notification')).not.toBeChecked();
  await expect(on('news_notification')).not.toBeChecked();
  await expect(on('system')).not.toBeChecked();
});

test.describe('without the development stand-ins', () => {
  test('Alipay sign-in says plainly that Alipay is not available and opens nothing', async ({ page }) => {
    // This test needs a server with DEV_STANDINS set to 0, so it starts its own and opens the page
    // by full address instead of a relative path.
    const { startServer } = await import('./server');
    const server = await startServer({ DEV_STANDINS: '0' });
    try {
      await preAgree(page);
      let popups = 0;
      // Counts from before the first click, so a window that opens and closes at once is noticed
      // too.
      page.on('popup', () => (popups += 1));
      await page.goto(`${server.url}/Login`);
      await page.getByTestId('login-agree').click();
      await page.getByTestId('login-alipay').click();
      await expect(page.getByTestId('toast')).toHaveText('支付宝服务不可用');
      expect(popups).toBe(0);
      expect(await stored(page, TOKEN_KEY)).toBeNull();
    } finally {
      // Runs after a failed check as well; otherwise the extra server would stay up after the
      // test.
      await server.stop();
    }
  });
});

test('signed out, the sign-in screens, the mine tab, a product and an order send no request that needs a session', async ({
  page,
}) => {
  await preAgree(page);
  const api = recordApi(page);
  // A function, not a fixed list, so it filters whatever has been recorded by the time it is
  // called at the end. Paths are compared exactly and query strings are ignored.
  const needsSession = () =>
    api
      .map((r) => new URL(r.url()).pathname)
      .filter((path) =>
        [
          '/api/userinfo',
          '/api/order/countByStatus',
          '/api/address/list',
          '/api/favorite/list',
          '/api/orders/detail',
        ].includes(path),
      );
  await page.goto('/Login');
  await expect(page.getByTestId('login-alipay')).toBeVisible();
  await page.getByTestId('login-other').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-login')).toBeVisible();
  await page.goto('/GoodsDetail?id=1');
  await expect(page.getByTestId('goods-name')).toBeVisible();
  // An order's screens say the shopper is not signed in.
  await page.goto('/OrderDetail?id=1');
  await expect(page.getByTestId('order-detail-signed-out')).toContainText('您还未登录');
  await page.goto('/Settlement?id=1');
  await expect(page.getByTestId('settlement-signed-out')).toContainText('您还未登录');
  // A request may leave some time after its screen is drawn, so an empty list read at once would
  // prove little.
  await page.waitForTimeout(700);
  expect(needsSession()).toEqual([]);
});

test('an account sign-in answered without a message says "登录成功", never "服务异常"', async ({ page }) => {
  await preAgree(page);
  // Lets the server answer and removes only the message, so everything else in the body stays real
  // and the sign-in can complete.
  await page.route('**/api/login?type=vek', async (route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
    delete answer.message;
    await route.fulfill({ json: answer });
  });
  await fillAccountLogin(page, DEMO.userName, DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('登录成功');
  await expect(page).toHaveURL(/\/$/);
});

test('a 32-character user name stays on one line with an ellipsis and leaves the settings icon on screen', async ({
  page,
  server,
}) => {
  const token = await signedIn(page, server);
  const me = await serverUser(server, token);
  // W is one of the widest letters, so 32 of them do not fit beside the icon.
  const long = 'W'.repeat(32);
  const changed = await fetch(`${server.url}/api/update/userinfo?type=vek`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_name: long, fieldType: 'user_name', id: me.id }),
  });
  expect(((await changed.json()) as { success: boolean }).success).toBe(true);
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  const name = page.getByTestId('mine-name');
  // toHaveText reads the DOM, which holds the full name; the ellipsis is only drawn by CSS.
  await expect(name).toHaveText(long);
  const box = (await name.boundingBox())!;
  const gear = (await page.getByTestId('mine-setting').boundingBox())!;
  // The three bounds say in turn that the name is one line high, that it ends before the icon
  // begins, and that the icon ends within the 390 px width.
  expect(box.height).toBeLessThanOrEqual(26);
  expect(box.x + box.width).toBeLessThanOrEqual(gear.x);
  expect(gear.x + gear.width).toBeLessThanOrEqual(390);
  expect(await name.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
});
