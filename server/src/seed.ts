/*
 * Builds the demo shop in memory and writes it to a database that has no accounts yet. seedIfEmpty
 * makes users, shelf products, home entries and addresses, derives orders, order lines, reviews
 * and favourites from them, and then inserts the lists one after another. Prices, stock, sales and
 * stars come from seeded generators, so the order and number of draws are part of the content: one
 * extra draw changes what follows it. The clock affects dates and the order numbers made from
 * them. Rows refer to each other by ids fixed here, which lets everything be linked before the
 * first insert.
 */
import { sealPassword } from './auth';
import type { Insertable } from 'kysely';

import { hasAccounts, type Db, type Tables } from './db';
import { colourByKey, isSized, productPicturePath } from '../../shared/illustrations';
import { productRecord, type ProductRow, addressLine } from './records';
import {
  CATALOGUE,
  REMARKS,
  REVIEWERS,
  REVIEW_TEXTS,
  SIZE_SCALES,
  type Category,
  type Item,
} from './seedCatalogue';

/** Small deterministic generator so every fresh database holds the same shop. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` wraps it after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them to
    // rounding and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() * n) is
    // always a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * This order decides the shelf order and with it the product ids, so changing it renumbers the
 * shop.
 */
const CATEGORIES: Category[] = ['man', 'woman', 'child', 'digital'];
const PLACES: Record<Category, string[]> = {
  man: ['浙江杭州', '广东广州', '江苏常熟', '福建泉州'],
  woman: ['浙江杭州', '广东广州', '江苏常熟', '上海'],
  child: ['浙江湖州', '浙江杭州', '广东佛山'],
  digital: ['广东深圳', '广东东莞', '上海'],
};
/** Further editions for benchmark shops that hold more products than the catalogue. */
const EDITIONS = ['2025新款', '升级款', '经典款', '热销款', '旗舰款', '简约款'];

/**
 * Creator of every seeded product. The id lies between the two demo buyers (1 and 2) and the
 * reviewers, who start at 10.
 */
export const SHOP_USER_ID = 3;
export const DEMO_ALIPAY_OPENID = '2088000000000001';

/**
 * One option group as stored in JSON in the product's specification column and parsed again for
 * orders and reviews. isGrid is either 1 or absent.
 */
interface SpecGroup {
  id: number;
  text: string;
  stockCount: number;
  childrenList: { id: number; text: string }[];
  isGrid?: number;
}

/** The catalogue in shelf order: the categories take turns, so every page of the home feed mixes them. */
function shelf(): { category: Category; item: Item }[] {
  const out: { category: Category; item: Item }[] = [];
  const longest = Math.max(...CATEGORIES.map((c) => CATALOGUE[c].length));
  // Round r takes the r-th item of each category and passes over those that have run out. Lists of
  // 3, 1, 1 and 1 items give man, woman, child, digital, man, man.
  for (let r = 0; r < longest; r++)
    for (const category of CATEGORIES)
      if (r < CATALOGUE[category].length) out.push({ category, item: CATALOGUE[category][r] });
  return out;
}

/**
 * Product id and shelf position are tied together: position i has id i + 1, and reviewFor goes
 * back from the id to the item. Reordering the catalogue therefore moves reviews and order lines
 * to other goods.
 */
const SHELF = shelf();
export const SHELF_SIZE = SHELF.length;

function specFor(id: number, item: Item, stock: number): SpecGroup[] {
  // A plain item has nothing to choose, so its product gets an empty list and its reviews no
  // choice record.
  if (item.plain) return [];
  const groups: { text: string; options: string[]; isGrid?: boolean }[] = [];
  // A single colour is no real choice, so it is left out when an extra group gives the buyer
  // something to pick; otherwise it stays as the only colour. Each colour key must be known to the
  // illustrations, or reading its name throws.
  if (item.colours.length > 1 || !item.extra)
    groups.push({ text: '颜色', options: item.colours.map((k) => colourByKey(k)!.name) });
  if (item.sizes) groups.push(SIZE_SCALES[item.sizes]);
  if (item.extra) groups.push(item.extra);
  // Ids are computed from the product id: product 7 has groups 71, 72 and 73, and the third option
  // of its second group is 700 + 30 + 2 + 1 = 733. Each group owns 30 option ids, so a 31st option
  // would take the first id of the next group. stockCount repeats the whole product's stock in
  // each group.
  return groups.map((g, n) => ({
    id: id * 10 + n + 1,
    text: g.text,
    stockCount: stock,
    ...(g.isGrid ? { isGrid: 1 } : {}),
    childrenList: g.options.map((text, k) => ({ id: id * 100 + n * 30 + k + 1, text })),
  }));
}

/** The choice record for the first option of each group. */
export function firstChoice(groups: SpecGroup[], offset = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const g of groups) {
    // The offset wraps, so callers can pass any running number: offset 4 in a group of three picks
    // the second option. A group needs at least one option, since an empty one would leave `o`
    // undefined.
    const o = g.childrenList[offset % g.childrenList.length];
    // Keyed by the group's text, so two groups with the same title would leave one entry. A
    // product without groups gives an empty record.
    out[g.text] = { id: o.id, text: o.text, isSelect: true, parentTitle: g.text };
  }
  return out;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A shop's price in the range: ending in 9 (or 99 from a thousand up); cheap goods sometimes at .90. */
function shopPrice(lo: number, hi: number, rnd: () => number): number {
  // A fixed price takes no draw from the generator.
  if (lo === hi) return lo * 100;
  const yuan = lo + rnd() * (hi - lo);
  const step = yuan >= 1000 ? 100 : 10;
  // From 59 to 299 with a draw of 0.3 the raw price is 131, which becomes 130 + 9 = 139; 1234
  // would become 1299. The clamp then keeps the figure within the range, and may give a bound that
  // does not end in 9.
  const priced = Math.max(lo, Math.min(hi, Math.floor(yuan / step) * step + step - 1));
  // The second draw happens only below 60 yuan. When it succeeds ten cents come off, so 39 yuan is
  // stored as 3890 cents.
  return priced < 60 && rnd() < 0.4 ? priced * 100 - 10 : priced * 100;
}

/** The crossed-out price before the discount: 20 to 70 per cent above, on a round figure. */
function listPrice(cents: number, rnd: () => number): number {
  // For 9900 cents and a draw of 0.5 the figure is 99 * 1.45 = 143.55, rounded up to 150 and
  // lowered by one: 149 yuan, or 14900 cents. Rounding up keeps the result above the price for
  // anything over 5 yuan.
  const yuan = (cents / 100) * (1.2 + rnd() * 0.5);
  const step = yuan >= 1000 ? 100 : 10;
  return (Math.ceil(yuan / step) * step - 1) * 100;
}

/** Product pictures: one banner per colour and all colours together (or a second view), then details. */
export function productPictures(item: Item): { banners: string[]; details: string[] } {
  // At most four colours are drawn. The first one is used for all detail pictures, so an item
  // needs at least one colour.
  const shown = item.colours.slice(0, 4);
  const banners = shown.map((c) => productPicturePath({ kind: item.kind, view: 'main', colours: [c] }));
  // The closing banner gives a one-colour item its second picture. Six colours make four main
  // views and a line-up of those four, five banners in all.
  banners.push(
    shown.length > 1
      ? productPicturePath({ kind: item.kind, view: 'lineup', colours: shown })
      : productPicturePath({ kind: item.kind, view: 'angle', colours: shown }),
  );
  // The close-up must stay first in the details. A size chart follows for sized drawings, with n
  // set to the number of sizes; other goods get a table, and virtual goods have the close-up
  // alone.
  const details = [productPicturePath({ kind: item.kind, view: 'closeup', colours: [shown[0]] })];
  if (isSized(item.kind) && item.sizes)
    details.push(
      productPicturePath({
        kind: item.kind,
        view: 'chart',
        colours: [shown[0]],
        n: SIZE_SCALES[item.sizes].options.length,
      }),
    );
  else if (!item.virtual)
    details.push(productPicturePath({ kind: item.kind, view: 'specs', colours: [shown[0]] }));
  return { banners, details };
}

function goodsOf(category: Category, item: Item): 'clothing' | 'digital' | 'virtual' {
  // Virtual is tested first, so a virtual item on the digital shelf gets neither the digital tag
  // nor the digital remarks. Children's goods count as clothing here.
  return item.virtual ? 'virtual' : category === 'digital' ? 'digital' : 'clothing';
}

function shelfProducts(from: number, count: number, now: number): ProductRow[] {
  // The seed depends on the starting index, so the extra benchmark products draw from their own
  // sequence and the basic shop stays the same with or without them.
  const rnd = generator(1000 + from);
  const items = SHELF;
  const rows: ProductRow[] = [];
  for (let i = from; i < from + count; i++) {
    const id = i + 1;
    const { category, item } = items[i % items.length];
    // Past the end of the shelf the items repeat as further editions. Edition 0 keeps the plain
    // name, 1 takes the first label, and 7 starts the labels again.
    const edition = Math.floor(i / items.length);
    const name = edition === 0 ? item.name : `${item.name}（${EDITIONS[(edition - 1) % EDITIONS.length]}）`;
    const goods = goodsOf(category, item);
    const price = shopPrice(item.price[0], item.price[1], rnd);
    // Virtual goods never show a price before discount, and the test for them comes first, so they
    // take no draw. About a fifth of the rest have none either.
    const discount = item.virtual || rnd() < 0.2 ? null : listPrice(price, rnd);
    // Sold-out items are sold out only in their first edition. Ordinary stock lies between 20 and
    // 919.
    const stock = item.soldOut && edition === 0 ? 0 : item.virtual ? 9999 : 20 + Math.floor(rnd() * 900);
    // Cheaper goods sell more; views run ten to twenty-five times the sales.
    const demand = 6000 * Math.pow(60 / Math.max(price / 100, 60), 0.7);
    // Demand is 6000 up to 60 yuan and falls with the price: at 600 yuan it is about 1197, which
    // gives sales from 59 to just below 1197. Fresh items have zero at odd positions and null at
    // even ones, so both forms of "no sales" occur.
    const sold = item.fresh ? (i % 2 ? 0 : null) : Math.max(3, Math.floor(demand * (0.05 + rnd() * 0.95)));
    // Zero and null sales both take the second branch, with 20 to 419 views.
    const views = sold
      ? Math.floor(sold * (10 + rnd() * 15)) + Math.floor(rnd() * 300)
      : 20 + Math.floor(rnd() * 400);
    const { banners, details } = productPictures(item);
    const tags =
      i % 9 === 4
        ? null
        : [
            ...item.tags,
            ...(goods === 'clothing' ? ['七天无理由'] : goods === 'digital' ? ['正品保障'] : []),
          ].join(',');
    const remarks = REMARKS[goods];
    // Products are spaced an hour apart by id, the last one an hour before now. Sorting a batch by
    // date therefore follows the shelf order.
    const createdAt = iso(now - (from + count - i) * 3600_000);
    // The stored price_cents is the lower price and discount_price_cents the crossed-out one. Free
    // shipping starts at 3000 cents and leaves out virtual goods. view_count is null for some
    // products whose sales are null, so readers meet both missing. choice_stock is null because
    // each product here has one stock figure.
    rows.push({
      id,
      product_name: name,
      product_type: category,
      price_cents: price,
      discount_price_cents: discount,
      banner_images: JSON.stringify(banners.map((url) => ({ url }))),
      detail_images: JSON.stringify(details.map((url) => ({ url }))),
      specification: JSON.stringify(specFor(id, item, stock)),
      stock,
      product_tags: tags,
      is_self_operated: i % 5 < 3 ? 1 : 0,
      is_free_shipping: item.virtual || price < 3000 ? 0 : 1,
      virtual_goods: item.virtual ? 1 : 0,
      sold_quantity: sold,
      view_count: sold === null && i % 4 === 0 ? null : views,
      product_remark: i % 7 === 3 ? null : remarks[i % remarks.length],
      product_brand: 'TallowMart',
      shipping_place: item.virtual ? '线上发放' : PLACES[category][i % PLACES[category].length],
      sku: `TM-${category.toUpperCase()}-${String(id).padStart(5, '0')}`,
      creator_id: SHOP_USER_ID,
      creator_name: 'TallowMart官方店',
      is_listed: 1,
      is_deleted: 0,
      choice_stock: null,
      created_at: createdAt,
      updated_at: createdAt,
    });
  }
  return rows;
}

/** Writes rows a few hundred at a time (both databases bound the values of one statement). */
async function insertRows<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  // A product row has 26 values, so a full batch binds 5200. Batches are awaited in turn, which
  // keeps the rows in list order, and an empty list sends no statement.
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
}

/** A review's stars: mostly five and four, now and then fewer. */
function rating(rnd: () => number): number {
  // One draw decides: 55 per cent five stars, 25 four, 10 three, 6 two and 4 one.
  const r = rnd();
  return r < 0.55 ? 5 : r < 0.8 ? 4 : r < 0.9 ? 3 : r < 0.96 ? 2 : 1;
}

const CLOSINGS = ['', '会回购的。', '推荐购买！', '已经推荐给朋友了。', '下次还来。', '好评！'];

/** A buyer's review of a shelf product: a text that fits the goods and the stars, and photos of what came. */
function reviewFor(
  productId: number,
  n: number,
  stars: number,
  pictures: number,
): { text: string; images: string[] } {
  // The reverse of id = position + 1; the remainder also brings later editions back to their item.
  const { category, item } = SHELF[(productId - 1) % SHELF.length];
  // Differs from goodsOf in that children's goods have review texts of their own.
  const goods = item.virtual
    ? 'virtual'
    : category === 'child'
      ? 'child'
      : category === 'digital'
        ? 'digital'
        : 'clothing';
  // The pools run from five stars at index 0 to one star at index 4, so each kind of goods needs
  // five of them, none empty.
  const pool = REVIEW_TEXTS[goods][5 - stars];
  // Text and closing are chosen by arithmetic, without a draw. Successive reviews of a product
  // take neighbouring texts, while the closing moves five places, that is one back among six, so a
  // repeated text tends to get a different ending.
  const text = pool[(productId * 3 + n) % pool.length];
  const closing = stars >= 4 ? CLOSINGS[(productId + n * 5) % CLOSINGS.length] : '';
  // Callers pass firstChoice the same number as its offset, so the photo shows the colour recorded
  // in the review's choice. Changing the index in one place would separate them.
  const colour = item.colours[n % item.colours.length];
  const images = item.virtual
    ? []
    : Array.from({ length: pictures }, (_, k) => `/images/review/${item.kind}/${colour}/${(n + k) % 4}.svg`);
  return { text: text + closing, images };
}

/** Fills a new database with the seeded shop. Does nothing when the shop is already there. */
export async function seedIfEmpty(
  db: Db,
  secret: Buffer,
  options: { extraProducts?: number; now?: number } = {},
): Promise<boolean> {
  if (await hasAccounts(db)) return false;
  // Dates are relative to the first start (orders of the last months), everything else is fixed.
  const now = options.now ?? Date.now();
  const day = 24 * 3600_000;
  {
    const users: Omit<Insertable<Tables['users']>, 'updated_at'>[] = [];
    // Fills in every column a caller leaves out; the caller's values are spread last and win.
    // updated_at is missing on purpose and is copied from created_at at the insert.
    const user = (u: Partial<Record<string, unknown>> & { id: number; user_name: string }) =>
      users.push({
        password_seal: null,
        img: `/images/avatar/${u.id}.svg`,
        gender: null,
        short_name: '',
        nickname: null,
        level: '',
        register_phone: '',
        register_type: 'account',
        email: '',
        membership_start_time: '',
        membership_expire_time: '',
        membership_level: '',
        membership_points: null,
        is_merchant: 0,
        alipay_openid: null,
        register_province: null,
        register_city: null,
        created_at: iso(now - 400 * day),
        ...u,
      } as Omit<Insertable<Tables['users']>, 'updated_at'>);
    // The account with the fullest data: a membership that still runs, a linked Alipay id, and
    // most of the orders and favourites.
    user({
      id: 1,
      user_name: 'demo',
      password_seal: sealPassword(secret, 'demo1234'),
      gender: 0,
      short_name: '演示账号',
      nickname: '小明',
      level: 'V3',
      register_phone: '13800138000',
      email: 'demo@tallowmart.example',
      membership_start_time: iso(now - 185 * day),
      membership_expire_time: iso(now + 180 * day),
      membership_level: '黄金会员',
      membership_points: 2680,
      alipay_openid: DEMO_ALIPAY_OPENID,
      register_province: '北京市',
      register_city: '北京市',
    });
    // The contrasting case: a membership that ended 35 days ago and no linked Alipay id.
    user({
      id: 2,
      user_name: 'alice',
      password_seal: sealPassword(secret, 'alice1234'),
      gender: 1,
      short_name: '测试账号',
      nickname: '爱丽丝',
      register_phone: '13900139000',
      email: 'alice@tallowmart.example',
      membership_level: '普通会员',
      membership_start_time: iso(now - 400 * day),
      membership_expire_time: iso(now - 35 * day),
    });
    // No password is given, so password_seal stays null, as it does for the reviewers.
    user({
      id: SHOP_USER_ID,
      user_name: 'tallowmart_shop',
      short_name: 'TallowMart官方店',
      is_merchant: 1,
      register_type: 'merchant',
    });
    // Reviews below compute their author as 10 plus an index into the same list, so the two must
    // keep the same base.
    REVIEWERS.forEach((name, k) => user({ id: 10 + k, user_name: name, nickname: name, gender: k % 2 }));

    const products = shelfProducts(0, SHELF_SIZE, now);
    // Extra products continue the ids after the shelf. Orders, reviews and favourites point at
    // shelf products only.
    if (options.extraProducts) products.push(...shelfProducts(SHELF_SIZE, options.extraProducts, now));
    const productById = new Map(products.map((p) => [p.id, p]));
    const homeEntries: Insertable<Tables['home_entries']>[] = [];
    // Each entry's picture is an icon of what it opens; its label is drawn by the app underneath.
    const entries: [string, string, string, string, number, number, string][] = [
      ['tab', '限时折扣', 'link', 'Discount', 0, 1, '/images/icon/discount.svg'],
      ['tab', '新品上市', 'link', 'NewArrival', 0, 1, '/images/icon/new.svg'],
      ['tab', '88会员', 'link', 'Vip88', 0, 1, '/images/icon/vip.svg'],
      ['tab', '我的地址', 'link', 'MyAddress', 0, 1, '/images/icon/address.svg'],
      [
        'tab',
        '意见反馈',
        'tab',
        '/qm-vek/index.html#/pages/FeedBack/index',
        0,
        1,
        '/images/icon/feedback.svg',
      ],
      [
        'tab',
        '收货地址',
        'tab',
        '/qm-vek/index.html#/pages/address/index',
        0,
        1,
        '/images/icon/delivery.svg',
      ],
      ['tab', '我的收藏', 'link', 'CollectProducts', 0, 1, '/images/icon/favourite.svg'],
      ['tab', '联系客服', 'link', 'CustomerService', 0, 1, '/images/icon/service.svg'],
      ['tab', '往期活动', 'link', 'Discount', 1, 1, '/images/icon/history.svg'],
      ['tab', '即将上线', 'link', 'Vip88', 0, 0, '/images/icon/soon.svg'],
      ['banner', '首页横幅', 'link', 'NewArrival', 0, 1, '/images/banner/1.svg'],
    ];
    // The tuple order is the one destructured here. One entry is marked deleted and one not
    // effective, so both flags occur in the data.
    entries.forEach(([category, name, type, link, deleted, effective, picture], k) =>
      homeEntries.push({
        id: k + 1,
        category,
        type_name: name,
        type_image_url: picture,
        type_type: type,
        type_jump_link: link,
        is_deleted: deleted,
        is_effective: effective,
        sort: k,
        created_at: iso(now - 30 * day),
      }),
    );

    // The ids are fixed because the order plan names them: 1 to 3 belong to user 1 and 4 to user
    // 2. Each user has one default address.
    const addresses = [
      {
        id: 1,
        user_id: 1,
        recipient_name: '张三',
        contact_phone: '13800138000',
        province: '北京市',
        city: '市辖区',
        district: '朝阳区',
        province_id: 110000,
        city_id: 110100,
        district_id: 110105,
        detail_address: '建国路88号SOHO现代城A座1201',
        is_default: 1,
      },
      {
        id: 2,
        user_id: 1,
        recipient_name: '张三',
        contact_phone: '13800138000',
        province: '上海市',
        city: '市辖区',
        district: '徐汇区',
        province_id: 310000,
        city_id: 310100,
        district_id: 310104,
        detail_address: '漕溪北路398号汇智大厦15楼',
        is_default: 0,
      },
      {
        id: 3,
        user_id: 1,
        recipient_name: '李四',
        contact_phone: '13700137000',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        province_id: 440000,
        city_id: 440300,
        district_id: 440305,
        detail_address: '科技园南区高新南一道9号',
        is_default: 0,
      },
      {
        id: 4,
        user_id: 2,
        recipient_name: '爱丽丝',
        contact_phone: '13900139000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        province_id: 330000,
        city_id: 330100,
        district_id: 330106,
        detail_address: '文三路90号东部软件园3号楼',
        is_default: 1,
      },
    ];
    // Adds the remaining columns to copies. The orders take their snapshots from the plain objects
    // above, which have no street or dates.
    const addressRows = addresses.map((a) => {
      const created = iso(now - 200 * day + a.id * day);
      return { ...a, street: '', street_id: null, created_at: created, updated_at: created };
    });

    const orders: Insertable<Tables['orders']>[] = [];
    const orderItems: Insertable<Tables['order_items']>[] = [];
    const reviews: Insertable<Tables['reviews']>[] = [];
    const review = (r: Omit<Insertable<Tables['reviews']>, 'id'>) => reviews.push(r);

    // Shared by the order ages and then the review loop. The plan takes one draw per demo order
    // first, so adding an order there changes the stars, photos and likes of the later reviews.
    const rnd = generator(42);
    // The first eight orders show each status once; the rest repeat them in a mixed order.
    const demoStatuses = [1, 2, 3, 4, 5, 6, 7, 8, 4, 2, 1, 3, 4, 5, 4, 7, 2, 4, 1, 4, 3, 4, 5, 4];
    // The demo user's orders lie about six days apart: the first is 1 to 4 days old and the last,
    // k = 23, 139 to 142. The second user's three orders continue the count as k = 24 to 26.
    const plan = [
      ...demoStatuses.map((status, k) => ({
        user: 1,
        status,
        address: (k % 3) + 1,
        ageDays: 1 + k * 6 + rnd() * 3,
      })),
      { user: 2, status: 1, address: 4, ageDays: 2 },
      { user: 2, status: 2, address: 4, ageDays: 12 },
      { user: 2, status: 4, address: 4, ageDays: 40 },
    ];
    plan.forEach((p, k) => {
      const created = now - p.ageDays * day;
      const addr = addresses.find((a) => a.id === p.address)!;
      const lines = k % 5 === 3 ? 2 : 1;
      const items = Array.from({ length: lines }, (_, n) => {
        // The steps 7 and 13 spread the orders over the shelf: order k = 3 has two lines, for
        // products 22 and 35. The remainder by SHELF_SIZE keeps every id within the map.
        const row = productById.get(((k * 7 + n * 13) % SHELF_SIZE) + 1)!;
        const record = productRecord(row);
        const quantity = 1 + ((k + n) % 3);
        const spec = firstChoice(JSON.parse(row.specification) as SpecGroup[], k + n);
        return { row, record, quantity, spec };
      });
      const total = items.reduce((s, it) => s + it.row.price_cents * it.quantity, 0);
      // Statuses 2 and up count as paid except 5, which has no payment method, time or outside
      // number. From 6 on a refund was asked for; 7 and 8 also have a refund time, and 8 a reason
      // for refusal.
      const paid = p.status >= 2 && p.status !== 5;
      const method = paid ? (k % 2 ? 2 : 1) : null;
      const refunding = p.status >= 6;
      // Only status 4 can be reviewed, and just the even positions are, which leaves some finished
      // orders open for a review.
      const reviewed = p.status === 4 && k % 2 === 0 ? 1 : 0;
      // Fourteen digits of the UTC creation time, then k padded to six digits by cutting the
      // leading 1: k = 7 gives 000007. The suffix keeps numbers apart even within one second.
      const number = `TM${new Date(created).toISOString().replace(/\D/g, '').slice(0, 14)}${String(1000000 + k).slice(1)}`;
      const orderId = orders.length + 1;
      // Later events are counted from the creation: payment after ten minutes, order_source after
      // a day, the refund request after two and its outcome after four. The orders that use them
      // are old enough for these times to lie in the past. total_cents is the sum of the lines in
      // whole cents, and a refund covers all of it.
      orders.push({
        id: orderId,
        user_id: p.user,
        order_number: number,
        order_status: p.status,
        total_cents: total,
        shipping_address_id: addr.id,
        detail_address: addressLine({ ...addr, street: '' }),
        address_snapshot: JSON.stringify(addr),
        payment_method: method,
        thirdparty_order_id: paid
          ? method === 2
            ? `2025${String(8800000000 + k * 7919)}`
            : `wx${String(4200000000 + k * 104729)}`
          : '',
        payment_time: paid ? iso(created + 10 * 60_000) : null,
        apply_refund_time: refunding ? iso(created + 2 * day) : null,
        refund_time: p.status === 7 || p.status === 8 ? iso(created + 4 * day) : null,
        refund_amount_cents: refunding ? total : null,
        refund_reason: refunding ? ['七天无理由', '质量问题', '不想要了'][k % 3] : '',
        last_refund_fail_reason: p.status === 8 ? '商品已签收超过七天，不支持无理由退款' : '',
        order_source:
          p.status === 3 || p.status === 4 || p.status >= 6
            ? iso(created + day)
                .slice(0, 19)
                .replace('T', ' ')
            : '',
        remark: k % 4 === 1 ? '请尽快发货' : '',
        is_reviewed: reviewed,
        created_at: iso(created),
        updated_at: iso(created),
      });
      for (const it of items) {
        // Name, price, picture and the whole record are copied into the line, so it keeps the
        // product as it was ordered. The picture column holds a JSON list cut to its first entry.
        orderItems.push({
          order_id: orderId,
          product_id: it.row.id,
          product_name: it.row.product_name,
          product_banner_image: JSON.stringify((it.record.product_banner_image as unknown[]).slice(0, 1)),
          unit_price_cents: it.row.price_cents,
          quantity: it.quantity,
          total_price_cents: it.row.price_cents * it.quantity,
          specification_snapshot: JSON.stringify(it.spec),
          products_snapshot: JSON.stringify(it.record),
        });
      }
      if (reviewed) {
        // The review covers the first line of the order and reuses that line's choice.
        const written = reviewFor(items[0].row.id, k, 5, k % 2 === 0 ? 1 : 0);
        review({
          user_id: p.user,
          product_id: items[0].row.id,
          order_id: orderId,
          rating: 5,
          review_text: written.text,
          review_images: JSON.stringify(written.images),
          specification_snapshot: JSON.stringify(items[0].spec),
          like_count: 3,
          review_time: iso(created + 5 * day),
        });
      }
    });

    // Walks the first 60 shelf products, so the shelf must hold at least that many. Unsold ones
    // are skipped before any draw.
    for (let pid = 1; pid <= 60; pid++) {
      const row = productById.get(pid)!;
      if (!row.sold_quantity) continue;
      const groups = JSON.parse(row.specification) as SpecGroup[];
      // Product 1 gets a fixed 23 reviews, enough for a long list; the others get 0 to 6.
      const count = pid === 1 ? 23 : Math.floor(rnd() * 7);
      for (let r = 0; r < count; r++) {
        const stars = rating(rnd);
        // Photos go with four or five stars only, in 45 per cent of those cases, one to three
        // each. Lower ratings take no draw here.
        const written = reviewFor(pid, r, stars, stars >= 4 && rnd() < 0.45 ? 1 + Math.floor(rnd() * 3) : 0);
        // These reviews have no order behind them. Authors rotate through the reviewers, and each
        // further review is four days and an hour older: the last of product 1, r = 22, dates from
        // 89 days and 22 hours ago.
        review({
          user_id: 10 + ((pid + r) % REVIEWERS.length),
          product_id: pid,
          order_id: null,
          rating: stars,
          review_text: written.text,
          review_images: JSON.stringify(written.images),
          specification_snapshot: groups.length ? JSON.stringify(firstChoice(groups, r)) : null,
          like_count: Math.floor(rnd() * (stars >= 4 ? 60 : 8)),
          review_time: iso(now - (pid + r * 4) * day - r * 3600_000),
        });
      }
    }

    const favorites = [1, 5, 9, 14, 22, 37].map((pid, k) => ({
      user_id: 1,
      product_id: pid,
      created_at: iso(now - (k + 1) * day),
    }));
    favorites.push({ user_id: 2, product_id: 2, created_at: iso(now - day) });

    // Users and products go in before the rows that name their ids, and orders before their lines
    // and reviews.
    await insertRows(
      db,
      'users',
      users.map((u) => ({ ...u, updated_at: u.created_at })),
    );
    await insertRows(db, 'products', products);
    await insertRows(db, 'home_entries', homeEntries);
    await insertRows(db, 'addresses', addressRows);
    await insertRows(db, 'orders', orders);
    await insertRows(db, 'order_items', orderItems);
    await insertRows(db, 'reviews', reviews);
    await insertRows(db, 'favorites', favorites);
  }
  return true;
}
