import type { Page } from '@playwright/test';

import { test, expect, signIn, storeSession, preAgree } from './fixtures';

const ADDRESS_PAGE = '/qm-vek/index.html#/pages/address/index';

async function signedIn(page: Page, server: { url: string } & Parameters<typeof storeSession>[1]) {
  const token = await signIn(server);
  await storeSession(page, server, token);
  await preAgree(page);
  return token;
}

function publicPage(url: string, title: string): string {
  return `/PublicPage?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
}

test.describe('hosted pages', () => {
  test('PublicPage shows the hosted address page with the session under its title', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    await page.goto(publicPage(`${server.url}${ADDRESS_PAGE}`, '我的地址'));
    await expect(page.getByTestId('component-view-title')).toHaveText('我的地址');
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText('建国路88号SOHO现代城A座1201')).toBeVisible();
    const src = await page.locator('iframe').getAttribute('src');
    expect(src).toMatch(new RegExp(`#/pages/address/index\\?qm_man=${token}&timestamp=\\d+$`));
  });

  test('PublicPage without a session opens the sign-in screen', async ({ page, server }) => {
    await preAgree(page);
    await page.goto(publicPage(`${server.url}${ADDRESS_PAGE}`, '我的地址'));
    await expect(page).toHaveURL(/\/Login/);
  });

  test('PublicPage with an empty address shows "链接错误"', async ({ page, server }) => {
    await signedIn(page, server);
    await page.goto(publicPage('', '活动'));
    await expect(page.getByText('链接错误')).toBeVisible();
    await expect(page.getByTestId('component-view-title')).toHaveText('活动');
  });

  test('a hosted page on another origin receives no token and its messages are ignored', async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const seen: string[] = [];
    await page.route('http://foreign.test/**', (route) => {
      seen.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<p>外站</p><script>
          parent.postMessage(JSON.stringify({ data: { item: { id: 99 } } }), '*');
          if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('{"data":{"item":{"id":98}}}');
        </script>`,
      });
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(publicPage('http://foreign.test/promo?a=1', '活动'));
    await expect(page.frameLocator('iframe').getByText('外站')).toBeVisible();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^http:\/\/foreign\.test\/promo\?a=1\?timestamp=\d+$/);
    expect(seen[0]).not.toContain(token);
    await page.waitForTimeout(300);
    expect(logs.filter((line) => line.includes('网页消息'))).toEqual([]);
  });
});
