/*
 * Checks the seeded shop from outside, through the HTTP API of a running test server. One server
 * is started before the tests and its full product list is read once into `products`; most tests
 * only filter that list, while those on pictures, home entries and reviews send further requests.
 * The first test starts a second server and compares both shops. Nothing here changes the shop, so
 * the tests share `s` and `products` and do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { colourByName } from '../../shared/illustrations';
import { startTestServer, type TestServer } from './testing';

type Picture = { url: string };
type Group = { id: number; text: string; childrenList: { id: number; text: string }[] };
type Product = {
  id: number;
  product_name: string;
  product_type: string;
  price: string;
  discount_price: string | null;
  product_banner_image: Picture[];
  product_detail_image: Picture[];
  product_specification: Group[];
  stock: number;
  product_tags: string | null;
  virtual_goods: number;
  sold_quantity: number | null;
  view_count: number | null;
};

/**
 * Asks for pages of 100 until a page comes back short. With exactly 100 products a second, empty
 * page ends the loop; the bound of 20 pages stops it at 2000 products should the pages never run
 * short.
 */
async function everything(s: TestServer): Promise<Product[]> {
  const out: Product[] = [];
  for (let page = 1; page <= 20; page++) {
    const list = (
      await s.get(`/api/products/list?all_products=true&product_type=&pageSize=100&pageNum=${page}`)
    ).body.data.list;
    out.push(...list);
    if (list.length < 100) break;
  }
  return out;
}

/** What a shopper sees of the shop, without the dates (they count back from the first start). */
async function shopOf(s: TestServer) {
  const token = await s.login();
  // Serialised first, so that one text replacement reaches the server's address however deep it is
  // nested.
  const text = JSON.stringify({
    products: await everything(s),
    entries: (await s.post('/api/product-types/list')).body.data,
    reviews: (await s.post('/api/review/list', { product_id: 1, pageSize: 50 })).body.data,
    orders: (await s.post('/api/orders/list', { order_status: -1, time_range: -1, pageSize: 100 }, token))
      .body.data,
    favourites: (await s.post('/api/favorite/list', { pageSize: 100 }, token)).body.data,
  });
  // Two servers differ in their origin and their start time. The origin becomes a fixed word, and
  // the reviver drops a key by returning undefined. Order numbers go because they contain the
  // creation time, and order_source because the seed writes a time into it. The closing $ binds
  // every alternative, so `created` must be the whole key.
  return JSON.parse(text.split(s.url).join('ORIGIN'), (key, value) =>
    /(_at|_time|^created|^order_number|^order_source)$/.test(key) ? undefined : value,
  );
}

const path = (url: string) => new URL(url).pathname;
const yuan = (text: string) => Number(text);

let s: TestServer;
let products: Product[];
before(async () => {
  s = await startTestServer();
  products = await everything(s);
});
after(() => s.close());

test('two fresh data folders hold the same shop', async () => {
  const other = await startTestServer();
  try {
    assert.deepEqual(await shopOf(other), await shopOf(s));
  } finally {
    await other.close();
  }
});

describe('the seeded products', () => {
  test('each category holds at least 26 products', () => {
    for (const type of ['man', 'woman', 'child', 'digital'])
      assert.ok(products.filter((p) => p.product_type === type).length >= 26, type);
  });

  // What a shop in China charges for these, in yuan.
  const bands: [RegExp, number, number][] = [
    [/T恤/, 29, 129],
    [/牛仔裤/, 69, 299],
    [/衬衫/, 59, 299],
    [/连衣裙|公主裙/, 99, 399],
    [/羽绒服/, 199, 999],
    [/大衣/, 499, 1999],
    [/袜/, 19, 59],
    [/耳机/, 99, 899],
    [/鼠标/, 39, 199],
    [/键盘/, 99, 599],
    [/手机(?!话费)/, 999, 6999],
    [/手表/, 299, 2999],
    [/数据线/, 9, 59],
  ];
  // Each band registers its own test while the suite is being declared, before `products` is
  // loaded, so the list may be read only inside the callback. The lookahead in the phone pattern
  // leaves out names where 话费 follows.
  for (const [words, lo, hi] of bands) {
    test(`prices of ${words.source} lie between ${lo} and ${hi} yuan`, () => {
      const matching = products.filter((p) => words.test(p.product_name));
      // Without this a pattern that matches no product would pass with nothing checked.
      assert.ok(matching.length > 0);
      for (const p of matching)
        assert.ok(yuan(p.price) >= lo && yuan(p.price) <= hi, `${p.product_name} ${p.price}`);
    });
  }

  test('prices are two-decimal texts; a price before discount is above the price', () => {
    for (const p of products) {
      assert.match(p.price, /^\d+\.\d{2}$/);
      assert.ok(yuan(p.price) >= 9.9 && yuan(p.price) <= 6999, p.product_name);
      // Against its name, discount_price is the higher, crossed-out figure; `price` is the lower
      // one.
      if (p.discount_price !== null) assert.ok(yuan(p.discount_price) > yuan(p.price), p.product_name);
    }
    assert.ok(
      products.some((p) => p.discount_price === null) && products.some((p) => p.discount_price !== null),
    );
  });

  test('only gift cards, top-ups and memberships are virtual goods', () => {
    for (const p of products)
      assert.equal(p.virtual_goods, /礼品卡|充值|会员/.test(p.product_name) ? 1 : 0, p.product_name);
    assert.ok(products.filter((p) => p.virtual_goods).length >= 3);
  });

  test('views run well above sales; a few are new, a few sold out', () => {
    for (const p of products) {
      // The seed gives at least ten views per sale, so a factor of five leaves room. Products with
      // zero or null sales are skipped.
      if (p.sold_quantity) assert.ok((p.view_count ?? 0) >= p.sold_quantity * 5, p.product_name);
    }
    assert.ok(products.some((p) => !p.sold_quantity));
    assert.ok(products.filter((p) => p.stock === 0).length >= 3);
  });

  test('choices: colours the pictures know, sizes without repeats; a few with three groups, a few with none', () => {
    for (const p of products) {
      for (const g of p.product_specification) {
        const texts = g.childrenList.map((o) => o.text);
        assert.ok(texts.length > 0 && new Set(texts).size === texts.length, p.product_name);
        // The picture test below looks up the same names and takes a result for granted, so an
        // unknown colour is reported here by name.
        if (g.text === '颜色') for (const t of texts) assert.ok(colourByName(t), `${p.product_name} ${t}`);
      }
    }
    assert.ok(products.filter((p) => p.product_specification.length >= 3).length >= 2);
    assert.ok(products.filter((p) => p.product_specification.length === 0).length >= 2);
  });

  test('tags are short words that do not repeat', () => {
    for (const p of products) {
      if (p.product_tags === null) continue;
      // An empty text would split into one empty tag and fail the length check; a product without
      // tags must hold null.
      const tags = p.product_tags.split(',');
      assert.ok(
        tags.every((t) => t.length >= 2 && t.length <= 6) && new Set(tags).size === tags.length,
        p.product_name,
      );
    }
  });

  // Words in a name and the drawings that may show it.
  const shows: [RegExp, string[]][] = [
    [/T恤/, ['tshirt']],
    [/衬衫|上衣/, ['shirt']],
    [/连衣裙|公主裙/, ['dress', 'floraldress']],
    [/半身裙|长裙/, ['skirt']],
    [/大衣/, ['coat']],
    [/风衣/, ['trench']],
    [/牛仔裤/, ['jeans']],
    [/羽绒服/, ['down']],
    [/卫衣(?!套装)/, ['hoodie']],
    [/鞋/, ['sneaker', 'chunky', 'sandal']],
    [/耳机/, ['earbuds', 'headphones']],
    [/手机(?!话费)/, ['phone']],
    [/手表/, ['watch']],
    [/鼠标/, ['mouse']],
    [/键盘/, ['keyboard']],
    [/礼品卡/, ['giftcard']],
  ];

  test('every picture shows the product: one drawing per product, in its colours, with close-ups and a chart or table', () => {
    for (const p of products) {
      // The leading slash makes part 0 empty, which puts 'product' at 2, the drawing at 3, the
      // view at 4 and the colour file at 5.
      const banners = p.product_banner_image.map((b) => path(b.url).split('/'));
      const details = p.product_detail_image.map((b) => path(b.url).split('/'));
      assert.ok(banners.length >= 2 && details.length >= 1, p.product_name);
      const kind = banners[0][3];
      for (const parts of [...banners, ...details]) {
        assert.equal(parts[2], 'product');
        assert.equal(parts[3], kind, p.product_name);
      }
      // A name that matches several rows must satisfy each of them.
      for (const [words, kinds] of shows)
        if (words.test(p.product_name)) assert.ok(kinds.includes(kind), `${p.product_name}: ${kind}`);
      const colours = p.product_specification.find((g) => g.text === '颜色');
      if (colours) {
        const keys = colours.childrenList.map((o) => colourByName(o.text)!.key);
        const mains = banners.filter((b) => b[4] === 'main').map((b) => b[5].replace('.svg', ''));
        // Pictures stop at four colours while the choices may go on, so the main banners are
        // compared, in order, with the first four choices.
        assert.deepEqual(mains, keys.slice(0, 4), p.product_name);
      }
      assert.equal(details[0][4], 'closeup');
    }
  });

  test('every picture address answers a drawing without text', async () => {
    // Products can share a picture; the set fetches each address once.
    const urls = new Set(
      products.flatMap((p) => [...p.product_banner_image, ...p.product_detail_image].map((i) => i.url)),
    );
    for (const url of urls) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      const body = await res.text();
      assert.match(body, /^<svg [^]*<\/svg>$/, url);
      // The last alternative admits printable ASCII only, so Chinese lettering fails, and so does
      // a line break.
      assert.doesNotMatch(body, /<text|<tspan|[^\x20-\x7e]/, url);
    }
  });

  test('home entries are icons of what they open, and every entry is kept', async () => {
    const entries = (await s.post('/api/product-types/list')).body.data.list as {
      type_name: string;
      type_image_url: string;
    }[];
    const names = entries.map((e) => e.type_name);
    for (const name of [
      '限时折扣',
      '新品上市',
      '88会员',
      '我的地址',
      '意见反馈',
      '收货地址',
      '我的收藏',
      '联系客服',
      '往期活动',
      '即将上线',
    ])
      assert.ok(names.includes(name));
    const icons = new Set<string>();
    // The banner is a wide picture rather than an icon, so it is left out here and accounts for
    // the one subtracted below.
    for (const e of entries.filter((x) => x.type_name !== '首页横幅')) {
      assert.match(path(e.type_image_url), /^\/images\/icon\/[a-z]+\.svg$/);
      icons.add(e.type_image_url);
      const body = await (await fetch(e.type_image_url)).text();
      assert.doesNotMatch(body, /<text/);
    }
    assert.equal(icons.size, entries.length - 1);
  });

  test('reviews read naturally: varied texts and stars, buyer photos of the product bought', async () => {
    const reviews = (await s.post('/api/review/list', { product_id: 1, pageSize: 50 })).body.data.list as {
      rating: number;
      review_text: string;
      review_images: string[];
    }[];
    // The seed writes 23 reviews for product 1 when it has sales; a page of 50 holds them together
    // with a few from orders.
    assert.ok(new Set(reviews.map((r) => r.review_text)).size >= 15);
    assert.ok(new Set(reviews.map((r) => r.rating)).size >= 3);
    const product = products.find((p) => p.id === 1)!;
    const kind = path(product.product_banner_image[0].url).split('/')[3];
    const photos = reviews.flatMap((r) => r.review_images);
    assert.ok(photos.length > 0);
    // The third path part of a banner names the drawing, and a buyer's photo must come from the
    // same one.
    for (const photo of photos) assert.match(path(photo), new RegExp(`^/images/review/${kind}/`));
  });
});
