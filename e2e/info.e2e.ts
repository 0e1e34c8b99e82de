/*
 * Covers the screens around the shop: legal texts, contact pages, the address book, favourites,
 * the plain address page and the tab demo. Several signed-in tests use one token in two ways,
 * through the stored session in the page and in direct calls from the test process, so the screen
 * can be compared with what the server holds. Request recorders, routes and init scripts are set
 * up before the page load they watch, since they miss what happened earlier. The network is cut
 * for the legal and contact group, so those pages have to render without the API.
 */
import type { Page } from '@playwright/test';

import { test, expect, preAgree, recordApi, signIn, storeSession, signedIn } from './fixtures';
import { PRODUCT_CARD } from './selectors';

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
  // Aborting looks like a lost connection, not an HTTP error status. The pattern takes URLs with
  // /api/ in the path, so the page and its scripts still load.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/** Records the "tel:" links the page follows instead of handing them to the system. */
async function recordDialled(page: Page): Promise<void> {
  // Runs again on each page load, so the list starts empty then and the override is in place
  // before the app's scripts.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    // Replaces click() for anchors alone and sees calls made by script, not a user's own click on
    // a link. Keeping the inherited method lets other links work as before.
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
    // These lines may lie far down the scrolled text, so being in the document is enough.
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
    // exact: false finds the name inside a longer sentence; the link count below shows that it is
    // not a link.
    const reference = agreement.getByText(`《${SETTINGS.operator} 用户隐私政策》`, { exact: false });
    await expect(reference).toBeAttached();
    await expect(agreement.getByRole('link')).toHaveCount(0);
    await expect(agreement.getByText(SETTINGS.email, { exact: false })).toBeAttached();
  });

  // One test per page; rows holds the lines that must not react to a tap.
  for (const [route, title, rows] of [
    ['CustomerService', '客户服务', [`微信客服：${SETTINGS.wechat}`]],
    ['ContactUs', '联系我们', [`邮箱：${SETTINGS.email}`, '工作时间周一至周五（9:00 - 18:00）']],
  ] as const) {
    test(`${title}: the phone row dials the number it shows, the other rows do nothing`, async ({ page }) => {
      await page.goto(`/${route}`);
      await expect(page.getByTestId('component-view-title')).toHaveText(title);
      const phoneRow = page.getByTestId('contact-phone');
      await expect(phoneRow).toContainText(`客服电话：${SETTINGS.phone}`);
      // The other rows go first: the list must still be empty after them, so the one entry at the
      // end can come from the phone row alone.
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
    // One match is the header title checked above, the other stands in the page itself.
    await expect(page.getByText(title, { exact: true })).toHaveCount(2);
    await page.getByTestId('component-view-back').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
  }
});

test.describe('address book', () => {
  const dialog = (page: Page) => page.getByTestId('alert-dialog');
  // The address fields these tests read; is_default is a number, 1 for the default entry.
  type ServerAddress = {
    id: number;
    recipient_name: string;
    contact_phone: string;
    province: string;
    city: string;
    district: string;
    detail_address: string;
    is_default: number;
  };

  // Reads the book straight from the server with the given token, past the page. The order of the
  // reply is kept, and callers rely on it for comparing by position and for picking the first two
  // entries.
  async function shopBook(url: string, token: string): Promise<ServerAddress[]> {
    const res = await fetch(`${url}/api/address/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    });
    return ((await res.json()) as { data: ServerAddress[] }).data;
  }

  async function openNewEntry(page: Page): Promise<void> {
    await page.goto('/MyAddress');
    await page.getByTestId('address-new').click();
    await expect(page.getByText('新增地址', { exact: true })).toBeVisible();
  }

  // Province, city and district must be chosen in this order, because each list opens only after
  // the one before it is set. Saving is left to the caller.
  async function fillEntry(page: Page, entry: { name: string; phone: string; address: string }) {
    await page.getByTestId('address-name').fill(entry.name);
    await page.getByTestId('address-phone').fill(entry.phone);
    await page.getByTestId('province-picker').selectOption('广东省');
    await page.getByTestId('city-picker').selectOption('深圳市');
    await page.getByTestId('district-picker').selectOption('南山区');
    await page.getByTestId('address-detail').fill(entry.address);
  }

  test('choosing a province fills its cities in code order and empties city and district', async ({
    page,
    server,
  }) => {
    await signedIn(page, server);
    await openNewEntry(page);
    const province = page.getByTestId('province-picker');
    const city = page.getByTestId('city-picker');
    const district = page.getByTestId('district-picker');
    await expect(city).toBeDisabled();
    await expect(district).toBeDisabled();
    await expect(province.locator('option').first()).toHaveText('请选择省份');
    await expect(province.locator('option').nth(1)).toHaveText('北京市');

    await province.selectOption('广东省');
    await expect(city).toBeEnabled();
    const cities = await city.locator('option').allTextContents();
    // The first option is the placeholder, so four entries mean it and the first three cities.
    expect(cities.slice(0, 4)).toEqual(['请选择城市', '广州市', '韶关市', '深圳市']);
    await expect(district).toBeDisabled();
    await city.selectOption('深圳市');
    await expect(district).toBeEnabled();
    await expect(district.locator('option').first()).toHaveText('请选择区县');
    await district.selectOption('南山区');

    // Done while all three are chosen: 深圳市 does not belong to the new province, so city and
    // district must both fall back to the empty choice, and district closes again until a city is
    // picked.
    await province.selectOption('浙江省');
    await expect(city).toHaveValue('');
    await expect(district).toHaveValue('');
    await expect(district).toBeDisabled();
    expect((await city.locator('option').allTextContents())[1]).toBe('杭州市');
  });

  test("the book is the shop's: it shows the account's addresses, and one added here reaches the checkout's book", async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // Taken before the page opens, as the baseline for the order check and for the one added
    // entry.
    const before = await shopBook(server.url, token);
    await page.goto('/MyAddress');
    const entries = page.locator('[data-testid^="address-entry-"]');
    await expect(entries).toHaveCount(before.length);
    // Matching by position checks the order as well as the content.
    for (const [n, address] of before.entries()) {
      const entry = entries.nth(n);
      await expect(entry).toHaveAttribute('data-testid', `address-entry-${address.id}`);
      await expect(entry).toContainText(address.recipient_name);
      await expect(entry).toContainText(address.contact_phone);
      // Joined with single spaces, the four parts must appear together and in this order.
      await expect(entry).toContainText(
        [address.province, address.city, address.district, address.detail_address].join(' '),
      );
      await expect(entry.getByText('默认', { exact: true })).toHaveCount(address.is_default ? 1 : 0);
    }

    await page.getByTestId('address-new').click();
    // Saving an untouched form brings the notice about missing fields; the phone format is tested
    // later, once the rest is filled.
    await page.getByTestId('address-save').click();
    await expect(dialog(page)).toContainText('请填写完整信息');
    await page.getByTestId('alert-button-确定').click();
    await fillEntry(page, { name: '王五', phone: '', address: '科技园南区高新南一道9号' });
    // One broken rule each: 2 as the second digit, ten digits, twelve digits, a letter in last
    // place, and a country prefix that still gives eleven characters. The other fields are valid,
    // so the phone alone can stop the save.
    for (const bad of ['12800138000', '1380013800', '138001380001', '1380013800a', '+8613800138']) {
      await page.getByTestId('address-phone').fill(bad);
      await page.getByTestId('address-save').click();
      await expect(dialog(page), bad).toContainText('请输入正确的手机号');
      await page.getByTestId('alert-button-确定').click();
      await expect(page.getByText('新增地址', { exact: true })).toBeVisible();
    }
    await page.getByTestId('address-phone').fill('19912345678');
    await page.getByTestId('address-save').click();
    await expect(page.getByText('新增地址', { exact: true })).toHaveCount(0);

    await expect(entries).toHaveCount(before.length + 1);
    // The new id is not known in advance, so the entry is found by name.
    const added = (await shopBook(server.url, token)).find((a) => a.recipient_name === '王五')!;
    expect(added).toMatchObject({
      contact_phone: '19912345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail_address: '科技园南区高新南一道9号',
    });
    await expect(page.getByTestId(`address-entry-${added.id}`)).toContainText(
      '广东省 深圳市 南山区 科技园南区高新南一道9号',
    );
    // The hosted page of the checkout shows the same book.
    await page.goto(`${server.url}/qm-vek/index.html#/pages/address/index?qm_man=${token}`);
    await expect(page.getByTestId(`address-${added.id}`)).toContainText('王五');
  });

  test("editing, the default and deleting change the shop's book, and a reload shows it", async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    // Needs an account with at least two addresses, the first being the default; the line below
    // checks the latter.
    const [first, second] = await shopBook(server.url, token);
    expect(first.is_default).toBe(1);
    await page.goto('/MyAddress');
    const firstEntry = page.getByTestId(`address-entry-${first.id}`);
    const secondEntry = page.getByTestId(`address-entry-${second.id}`);
    await expect(firstEntry.getByText('默认', { exact: true })).toBeVisible();
    await expect(page.getByTestId(`address-set-default-${first.id}`)).toHaveCount(0);

    // The mark has to move, not double: the second entry gains it and the first loses it.
    await page.getByTestId(`address-set-default-${second.id}`).click();
    await expect(secondEntry.getByText('默认', { exact: true })).toBeVisible();
    await expect(firstEntry.getByText('默认', { exact: true })).toHaveCount(0);
    // Polled, so it does not matter whether the screen or the server changes first.
    await expect
      .poll(async () => (await shopBook(server.url, token)).find((a) => a.is_default === 1)?.id)
      .toBe(second.id);

    await page.getByTestId(`address-edit-${first.id}`).click();
    await expect(page.getByText('编辑地址', { exact: true })).toBeVisible();
    await expect(page.getByTestId('address-name')).toHaveValue(first.recipient_name);
    await page.getByTestId('address-name').fill('赵六');
    await page.getByTestId('address-save').click();
    await expect(firstEntry).toContainText('赵六');
    await expect
      .poll(async () => (await shopBook(server.url, token)).find((a) => a.id === first.id)?.recipient_name)
      .toBe('赵六');

    await page.getByTestId(`address-delete-${first.id}`).click();
    await expect(dialog(page)).toContainText('确认删除');
    await expect(dialog(page)).toContainText('确定要删除这个地址吗？');
    // Cancel first: the entry must outlive a refused deletion before the second try removes it.
    await page.getByTestId('alert-button-取消').click();
    await expect(firstEntry).toBeVisible();
    await page.getByTestId(`address-delete-${first.id}`).click();
    await page.getByTestId('alert-button-删除').click();
    await expect(firstEntry).toHaveCount(0);
    await expect
      .poll(async () => (await shopBook(server.url, token)).some((a) => a.id === first.id))
      .toBe(false);

    // A reload drops the page's memory, so what shows now was loaded anew.
    await page.reload();
    await expect(secondEntry.getByText('默认', { exact: true })).toBeVisible();
    await expect(firstEntry).toHaveCount(0);
  });

  test("the editor's back arrow closes it, drops the changes and stays on the book", async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const [, second] = await shopBook(server.url, token);
    await page.goto('/MyAddress');
    await page.getByTestId(`address-edit-${second.id}`).click();
    await page.getByTestId('address-name').fill('改了');
    // The book's own arrow can still be in the document under the editor; the editor's comes last.
    await page.getByTestId('page-back').last().click();
    await expect(page.getByText('编辑地址', { exact: true })).toHaveCount(0);
    await expect(page).toHaveURL(/\/MyAddress$/);
    await expect(page.getByTestId(`address-entry-${second.id}`)).toContainText(second.recipient_name);
    // The server must hold the old name too, so the typed change was neither shown nor saved.
    expect((await shopBook(server.url, token)).find((a) => a.id === second.id)?.recipient_name).toBe(
      second.recipient_name,
    );
  });

  test('signed out, the book asks to sign in, sends nothing and keeps nothing on the phone', async ({
    page,
  }) => {
    await preAgree(page);
    const api = recordApi(page, '/api/address/');
    await page.goto('/MyAddress');
    await expect(page.getByTestId('address-signed-out')).toContainText('登录后查看收货地址');
    await expect(page.locator('[data-testid^="address-entry-"]')).toHaveCount(0);
    await page.getByTestId('address-signed-out-login').click();
    await expect(page).toHaveURL(/\/Login(\?returnTo=previous)?$/);
    expect(api).toEqual([]);
    // An exact list: one more key, such as a local copy of addresses, would fail it.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['agreedToTerms']);
  });
});

test.describe('favourites', () => {
  // Asks for up to 100 ids and keeps the server's order, whose first id the card test uses.
  async function favouriteIds(url: string, token: string): Promise<number[]> {
    const res = await fetch(`${url}/api/favorite/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pageSize: 100 }),
    });
    return ((await res.json()) as { data: { list: { id: number }[] } }).data.list.map((p) => p.id);
  }

  // Turns goods-card-7 into 7. evaluateAll does not wait for elements, so the number of cards must
  // be settled before this is called.
  const cardIds = async (page: Page) =>
    (
      await page.locator(PRODUCT_CARD).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))
    ).map((id) => Number(id!.replace('goods-card-', '')));

  test("the list shows the demo account's favourites from the server, once, and a card opens its product", async ({
    page,
    server,
  }) => {
    const token = await signedIn(page, server);
    const api = recordApi(page, '/api/favorite/list');
    const expected = await favouriteIds(server.url, token);
    // Without this an empty account would let the comparison pass with nothing shown.
    expect(expected.length).toBeGreaterThan(0);

    await page.goto('/CollectProducts');
    await expect(page.getByTestId('component-view-title')).toHaveText('我的收藏');
    await expect(page.locator(PRODUCT_CARD)).toHaveCount(expected.length);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    // Sorted as numbers, since the default sort compares text and puts 10 before 9. The copy
    // leaves expected in server order for expected[0] below.
    expect((await cardIds(page)).sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    // favouriteIds calls from the test process, so its request is not among the page's.
    expect(api).toHaveLength(1);
    expect(api[0].postDataJSON()).toEqual({ pageSize: 100 });

    await page.locator(PRODUCT_CARD).first().click();
    await expect(page).toHaveURL(new RegExp(`/GoodsDetail\\?id=${expected[0]}$`));
  });

  test('with more than 100 favourites the list shows 100', async ({ page, server }) => {
    const token = await signIn(server);
    const have = new Set(await favouriteIds(server.url, token));
    for (let id = 1; id <= 130; id += 1) {
      // A toggle would take away a product that is already a favourite. If 5 is in the set, the
      // loop passes over it and it stays marked.
      if (have.has(id)) continue;
      await fetch(`${server.url}/api/favorite/toggle`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ product_id: id }),
      });
    }
    // A page size of 1 is enough: total counts the whole list, not the returned page.
    const total = await fetch(`${server.url}/api/favorite/list`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pageSize: 1 }),
    }).then(async (res) => ((await res.json()) as { data: { total: number } }).data.total);
    expect(total).toBeGreaterThan(100);

    await storeSession(page, server, token);
    await preAgree(page);
    await page.goto('/CollectProducts');
    await expect(page.locator(PRODUCT_CARD)).toHaveCount(100);
  });

  test('signed out, the list is empty and says nothing', async ({ page }) => {
    await preAgree(page);
    await page.goto('/CollectProducts');
    await expect(page.getByTestId('component-view-title')).toHaveText('我的收藏');
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(page.locator(PRODUCT_CARD)).toHaveCount(0);
  });
});

test('the plain address page shows the label and the hosted page as a visitor, and only logs its greeting', async ({
  page,
}) => {
  const logs: string[] = [];
  // Attached before the page loads, so an early greeting is not missed.
  page.on('console', (m) => logs.push(m.text()));
  await preAgree(page);
  await page.goto('/Address');
  await expect(page.getByTestId('address-label')).toHaveText(
    process.env.EXPO_PUBLIC_PLAIN_ADDRESS_LABEL || '收货地址管理',
  );
  const frame = page.locator('iframe');
  const src = (await frame.getAttribute('src'))!;
  // The address ends after id=123, with no token, which is why the frame shows the visitor's
  // prompt.
  expect(src).toMatch(/\/qm-vek\/index\.html#\/pages\/address\/index\?id=123$/);
  expect(src).not.toContain('qm_man');
  await expect(page.frameLocator('iframe').getByText('请先登录后管理收货地址')).toBeVisible();
  // The message arrives in its own time, so the log is polled; the URL check after it shows that
  // the page stayed where it was.
  await expect.poll(() => logs.some((line) => line.includes('{"id":"你好"}'))).toBe(true);
  await expect(page).toHaveURL(/\/Address$/);
});

test.describe('tab demo', () => {
  test('starts on 首页, shows 分类 when tapped, and each list scrolls on its own', async ({ page }) => {
    await preAgree(page);
    await page.goto('/CutomerDemo');
    // toBeInViewport rather than toBeVisible: a list moved off to the side can still count as
    // visible.
    await expect(page.getByText('首页内容 0', { exact: true })).toBeInViewport();
    await page.getByText('首页内容 29', { exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByText('首页内容 29', { exact: true })).toBeInViewport();

    await page.getByRole('tab', { name: '分类' }).click();
    await expect(page.getByText('分类内容 0', { exact: true })).toBeInViewport();
    await expect(page.getByText('首页内容 29', { exact: true })).not.toBeInViewport();

    // Coming back finds item 29 in view and item 0 out of it, so the list kept its scroll
    // position.
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByText('首页内容 29', { exact: true })).toBeInViewport();
    await expect(page.getByText('首页内容 0', { exact: true })).not.toBeInViewport();

    await page.getByRole('tab', { name: '购物车' }).click();
    await expect(page.getByText('购物车内容 0', { exact: true })).toBeInViewport();
  });

  test('a sideways swipe shows the next tab, and reopening the page starts on 首页', async ({ page }) => {
    await preAgree(page);
    await page.goto('/CutomerDemo');
    await expect(page.getByText('首页内容 0', { exact: true })).toBeInViewport();
    // Nine moves from 290 down to 50 make a leftward drag; the 2 px in y keep it nearly level.
    await page.mouse.move(320, 500);
    await page.mouse.down();
    for (let x = 290; x >= 50; x -= 30) await page.mouse.move(x, 502);
    await page.mouse.up();
    await expect(page.getByText('分类内容 0', { exact: true })).toBeInViewport();
    // The chosen tab is not carried over a reload.
    await page.reload();
    await expect(page.getByText('首页内容 0', { exact: true })).toBeInViewport();
  });
});
