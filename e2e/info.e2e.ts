import type { Page } from '@playwright/test';

import { test, expect, preAgree } from './fixtures';

/** The deployment's operator and contact settings (the development defaults unless the build was given others). */
const SETTINGS = {
  operator: process.env.EXPO_PUBLIC_OPERATOR_NAME || 'TallowMart 示例商贸有限公司',
  postalAddress: process.env.EXPO_PUBLIC_OPERATOR_POSTAL_ADDRESS || '北京市朝阳区示例路 1 号',
  policyDate: process.env.EXPO_PUBLIC_OPERATOR_POLICY_DATE || '2025年1月1日',
  phone:
    process.env.EXPO_PUBLIC_SERVICE_PHONE ||
    process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_PHONE ||
    '400-0000-0000',
  wechat:
    process.env.EXPO_PUBLIC_SERVICE_WECHAT ||
    process.env.EXPO_PUBLIC_CUSTOMER_SERVICE_WECHAT_ID ||
    'tallowmart_service',
  email:
    process.env.EXPO_PUBLIC_SERVICE_EMAIL ||
    process.env.EXPO_PUBLIC_CONTACT_EMAIL ||
    'service@tallowmart.example',
};

/** Cuts the network to the API: every request to it fails. */
async function cutApi(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/** Records the "tel:" links the page follows instead of handing them to the system. */
async function recordDialled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.getAttribute('href') ?? '');
      else click.call(this);
    };
  });
}

const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

test.describe('legal texts and contact pages, with the API unreachable', () => {
  test.beforeEach(async ({ page }) => {
    await preAgree(page);
    await cutApi(page);
    await recordDialled(page);
  });

  test('the privacy policy shows its sections and the operator data from the settings', async ({ page }) => {
    await page.goto('/PrivacyPolicy');
    const policy = page.getByTestId('privacy-policy');
    await expect(policy.getByText(`${SETTINGS.operator} 用户隐私政策`, { exact: true })).toBeVisible();
    await expect(policy.getByText('一、我们收集的个人信息')).toBeVisible();
    for (const line of [
      '九、最终解释权',
      `客服电话：${SETTINGS.phone}`,
      `电子邮箱：${SETTINGS.email}`,
      `通讯地址：${SETTINGS.postalAddress}`,
    ]) {
      await expect(policy.getByText(line, { exact: true })).toBeAttached();
    }
    await expect(policy.getByText(new RegExp(SETTINGS.policyDate))).toBeAttached();
  });

  test('the user agreement shows its title, sections and the policy named as plain text', async ({
    page,
  }) => {
    await page.goto('/UserServices');
    const agreement = page.getByTestId('user-agreement');
    await expect(agreement.getByText('TallowMartApp用户协议')).toBeVisible();
    await expect(agreement.getByText('一、定义')).toBeVisible();
    const reference = agreement.getByText(`《${SETTINGS.operator} 用户隐私政策》`, { exact: false });
    await expect(reference).toBeAttached();
    await expect(agreement.getByRole('link')).toHaveCount(0);
    await expect(agreement.getByText(SETTINGS.email, { exact: false })).toBeAttached();
  });

  for (const [route, title, rows] of [
    ['CustomerService', '客户服务', [`微信客服：${SETTINGS.wechat}`]],
    ['ContactUs', '联系我们', [`邮箱：${SETTINGS.email}`, '工作时间周一至周五（9:00 - 18:00）']],
  ] as const) {
    test(`${title}: the phone row dials the number it shows, the other rows do nothing`, async ({ page }) => {
      await page.goto(`/${route}`);
      await expect(page.getByTestId('component-view-title')).toHaveText(title);
      const phoneRow = page.getByTestId('contact-phone');
      await expect(phoneRow).toContainText(`客服电话：${SETTINGS.phone}`);
      for (const text of rows) await page.getByText(text, { exact: true }).click();
      expect(await dialled(page)).toEqual([]);
      await phoneRow.click();
      expect(await dialled(page)).toEqual([`tel:${SETTINGS.phone}`]);
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
    });
  }
});

test('the album and feedback pages show their title and go back to the home tab', async ({ page }) => {
  await preAgree(page);
  for (const [route, title] of [
    ['MyAlbum', '我的相册'],
    ['FeedBack', '意见反馈'],
  ]) {
    await page.goto(`/${route}`);
    await expect(page.getByTestId('component-view-title')).toHaveText(title);
    await expect(page.getByText(title, { exact: true })).toHaveCount(2);
    await page.getByTestId('component-view-back').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  }
});
