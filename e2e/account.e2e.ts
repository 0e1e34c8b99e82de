import type { Page } from '@playwright/test';

import { ADDRESS_KEY, AGREEMENT_KEY, HISTORY_KEY, TOKEN_KEY, USER_KEY } from '../src/api/storageKeys';
import { DEMO, expect, passwordDigest, preAgree, recordApi, signIn, storeSession, test } from './fixtures';
import type { RunningServer } from './server';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function storedKeys(page: Page, keys: string[]) {
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, localStorage.getItem(k)])), keys);
}

/** A signed-in shopper with a chosen address and a search history. */
async function signedInShopper(page: Page, server: RunningServer) {
  await preAgree(page);
  await storeSession(page, server, await signIn(server));
  await page.addInitScript(
    ([address, history]) => {
      if (!sessionStorage.getItem('e2e-extra-set')) {
        localStorage.setItem(address, JSON.stringify({ id: 1, province: '北京市' }));
        localStorage.setItem(history, JSON.stringify(['衬衫']));
        sessionStorage.setItem('e2e-extra-set', '1');
      }
    },
    [ADDRESS_KEY, HISTORY_KEY] as const,
  );
}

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
  const api = recordApi(page, '/api/login');
  await fillAccountLogin(page, DEMO.userName, DEMO.password);
  await page.getByTestId('login-submit').click();

  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(api).toHaveLength(1);
  const request = api[0];
  expect(request.method()).toBe('POST');
  expect(new URL(request.url()).search).toBe('?type=vek');
  expect(await request.allHeaders()).not.toHaveProperty('authorization');
  expect(request.postData()).toBe(JSON.stringify({ userName: 'demo', password: passwordDigest('demo1234') }));

  const token = JSON.parse((await stored(page, TOKEN_KEY)) ?? 'null') as string;
  expect(typeof token).toBe('string');
  expect(await stored(page, ADDRESS_KEY)).toBeNull();
  const user = await (await fetch(`${server.url}/api/userinfo?type=vek`, { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(JSON.parse((await stored(page, USER_KEY)) ?? 'null')).toEqual(user.data);

  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  await expect(page.getByText('会员', { exact: true })).toBeVisible();
});

test('a wrong password shows the server message and stores nothing', async ({ page, server }) => {
  await signedInShopper(page, server);
  await page.goto('/Login');
  const before = await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY]);
  const answer = page.waitForResponse((r) => r.url().includes('/api/login'));
  await page.getByTestId('login-other').click();
  await page.getByTestId('login-account').fill('demo');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('account-agree').click();
  await page.getByTestId('login-submit').click();
  const body = (await (await answer).json()) as { success: boolean; message: string };
  expect(body.success).toBe(false);
  await expect(page.getByTestId('toast')).toHaveText(body.message);
  await expect(page).toHaveURL(/\/OtherLogin/);
  expect(await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual(before);
});

test('without the tick the account sign-in asks for it and sends nothing', async ({ page }) => {
  const api = recordApi(page, '/api/login');
  await page.goto('/OtherLogin');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('请勾选同意用户服务条款和隐私政策');
  expect(api).toHaveLength(0);
});

/** Opens the stand-in authorisation window from the sign-in screen. */
async function openAlipay(page: Page) {
  await page.goto('/Login');
  await page.getByTestId('login-agree').click();
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-alipay').click();
  const authorisation = await popup;
  await authorisation.waitForLoadState();
  expect(new URL(authorisation.url()).pathname).toBe('/dev/alipay/auth');
  return authorisation;
}

test('Alipay sign-in through the stand-in: approving signs in and lands on the tabs', async ({ page, server }) => {
  await preAgree(page);
  const authorisation = await openAlipay(page);
  // The stand-in may ask for the shop account to authorise as.
  if ((await authorisation.locator('#account').count()) > 0) {
    await authorisation.locator('#account').fill(DEMO.userName);
    await authorisation.locator('#password').fill(DEMO.password);
  }
  await authorisation.locator('#ok').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const token = JSON.parse((await stored(page, TOKEN_KEY)) ?? 'null') as string;
  const user = await (await fetch(`${server.url}/api/userinfo?type=vek`, { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(user.data.user_name).toBe('demo');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
});

test('Alipay sign-in cancelled shows the vendor text and leaves nobody signed in', async ({ page, server }) => {
  await signedInShopper(page, server);
  const authorisation = await openAlipay(page);
  await authorisation.locator('#cancel').click();
  await expect(page.getByTestId('toast')).toHaveText('用户中途取消');
  expect(await storedKeys(page, [TOKEN_KEY, USER_KEY, ADDRESS_KEY])).toEqual({
    [TOKEN_KEY]: null,
    [USER_KEY]: null,
    [ADDRESS_KEY]: null,
  });
  await expect(page).toHaveURL(/\/Login/);
});

test('the unticked agreement blocks the Alipay sign-in and keeps the session', async ({ page, server }) => {
  await signedInShopper(page, server);
  const api = recordApi(page, '/api/alipay/');
  await page.goto('/Login');
  await page.getByTestId('login-alipay').click();
  await expect(page.getByTestId('toast')).toHaveText('请先勾选同意协议');
  expect(api).toHaveLength(0);
  expect(await stored(page, TOKEN_KEY)).not.toBeNull();
  expect(await stored(page, USER_KEY)).not.toBeNull();
});

test("the mine tab's badges match the server's order counts", async ({ page, server }) => {
  const token = await signIn(server);
  await preAgree(page);
  await storeSession(page, server, token);
  const counts = (await (
    await fetch(`${server.url}/api/order/countByStatus`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: Record<string, number> };
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  for (const key of ['1', '2', '3', '4', '5']) {
    const badge = page.getByTestId(`mine-order-badge-${key}`);
    if (counts.data[key] > 0) await expect(badge).toHaveText(String(counts.data[key]));
    else await expect(badge).toHaveCount(0);
  }
  expect(Object.values(counts.data).some((n) => n > 0)).toBe(true);
});

test('settings sign-out removes the token and the user and keeps the consent, the address and the history', async ({
  page,
  server,
}) => {
  await signedInShopper(page, server);
  await page.goto('/');
  await page.getByTestId('tab-userInfo').click();
  await expect(page.getByTestId('mine-name')).toHaveText('demo');
  const kept = await storedKeys(page, [AGREEMENT_KEY, ADDRESS_KEY, HISTORY_KEY]);
  expect(Object.values(kept).every((v) => v !== null)).toBe(true);

  await page.getByTestId('mine-setting').click();
  await expect(page.getByText('京ICP备00000000号-1')).toBeVisible();
  await page.getByTestId('setting-退出登录').click();
  await expect(page.getByText('确定要退出当前账号吗？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  expect(await stored(page, TOKEN_KEY)).not.toBeNull();

  await page.getByTestId('setting-退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page).toHaveURL(/\/Login/);
  await expect(page.getByTestId('login-alipay')).toBeVisible();
  expect(await storedKeys(page, [TOKEN_KEY, USER_KEY])).toEqual({ [TOKEN_KEY]: null, [USER_KEY]: null });
  expect(await storedKeys(page, [AGREEMENT_KEY, ADDRESS_KEY, HISTORY_KEY])).toEqual(kept);

  // The mine tab no longer shows the old account.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('mine-login')).toBeVisible();
});
