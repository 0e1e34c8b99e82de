import type { Db } from './db';
import { sealPassword } from './auth';
import { productRecord, type ProductRow, addressLine } from './records';

/** Small deterministic generator so every fresh database holds the same shop. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NAMES: Record<string, string[]> = {
  man: ['100%纯棉圆领短袖T恤', '商务休闲修身衬衫', '加绒连帽卫衣', '直筒牛仔裤', '轻薄羽绒服', '休闲运动短裤', '翻领POLO衫', '工装多口袋夹克', '针织开衫毛衣', '弹力西装裤', '防风冲锋衣', '亚麻休闲衬衫', '束脚卫裤', '立领棉服', '条纹长袖T恤', '羊毛混纺大衣', '速干运动T恤', '复古飞行员夹克', '宽松休闲西装', '高领打底衫', '冰丝九分裤', '灯芯绒衬衫', '保暖内衣套装', '牛津纺衬衫', '摇粒绒外套', '沙滩花衬衫'],
  woman: ['法式碎花连衣裙', '高腰阔腿裤', 'V领针织开衫', '百褶半身裙', '泡泡袖衬衫', '双面呢大衣', '修身打底衫', '小香风外套', '吊带背心', '雪纺上衣', '高腰牛仔裤', '羊绒围巾', '真丝睡衣套装', '西装外套', '蕾丝边衬衫', '鱼尾长裙', '短款羽绒服', '运动瑜伽裤', '针织背心', '连帽卫衣', '格纹毛呢裙', '荷叶边上衣', '长款风衣', '厚底老爹鞋', '娃娃领连衣裙', '马海毛毛衣'],
  child: ['卡通印花T恤', '儿童羽绒服', '宝宝连体衣', '儿童运动套装', '女童公主裙', '男童牛仔裤', '儿童防晒衣', '婴儿纯棉睡袋', '儿童雨衣', '加绒卫裤', '儿童书包', '幼儿园园服', '儿童棉袜五双装', '女童打底裤', '男童冲锋衣', '儿童泳衣', '宝宝学步鞋', '儿童针织帽', '儿童汉服', '恐龙图案卫衣', '儿童保暖内衣', '女童开衫', '儿童背带裤', '儿童凉鞋', '新生儿礼盒', '儿童棒球服'],
  digital: ['无线蓝牙耳机', '机械键盘', '无线鼠标', '65W氮化镓充电器', '20000毫安移动电源', '智能手环', '蓝牙音箱', 'Type-C数据线', '高清网络摄像头', '电竞显示器', '平板电脑保护壳', 'USB_HUB扩展坞', '降噪头戴式耳机', '智能手表', '便携固态硬盘', '无线充电板', '手机稳定器', '电子阅读器', '智能台灯', '游戏手柄', '车载充电器', '笔记本支架', '128G高速U盘', '运动相机', '桌面麦克风', '迷你投影仪'],
};
const PREFIXES = ['2025秋冬新款', '官方旗舰店正品', '限时特惠爆款'];
const CATEGORIES = ['man', 'woman', 'child', 'digital'] as const;
const BASE_PRICE: Record<string, [number, number]> = { man: [59, 699], woman: [69, 899], child: [29, 399], digital: [19, 2999] };
const COLOURS = ['黑色', '白色', '灰色', '藏青', '卡其', '粉色', '浅蓝', '酒红'];
const SIZES: Record<string, string[]> = {
  man: ['S', 'M', 'L', 'XL', 'XXL'],
  woman: ['XS', 'S', 'M', 'L', 'XL'],
  child: ['90cm', '100cm', '110cm', '120cm', '130cm', '140cm'],
};
const TAGS = ['热卖', '新品', '包邮', '七天无理由', '品质保障', '限时折扣', '爆款'];
const REMARKS = ['下单后48小时内发货', '偏远地区不包邮', '预售商品，付款后7天内发货', '顺丰包邮，当天下单次日发货', ''];
const PLACES = ['浙江杭州', '广东深圳', '江苏苏州', '上海', '福建泉州'];

export const SHOP_USER_ID = 3;
export const DEMO_ALIPAY_OPENID = '2088000000000001';

interface SpecGroup {
  id: number;
  text: string;
  stockCount: number;
  childrenList: { id: number; text: string }[];
  isGrid?: number;
}

function specFor(type: string, i: number, rnd: () => number, stock: number): SpecGroup[] {
  if (i % 13 === 7) return [];
  const pick = (list: string[], n: number) => {
    const start = Math.floor(rnd() * list.length);
    return Array.from({ length: Math.min(n, list.length) }, (_, k) => list[(start + k) % list.length]);
  };
  const colours = pick(COLOURS, 2 + Math.floor(rnd() * 3)).map((text, k) => ({ id: i * 100 + k + 1, text }));
  const groups: SpecGroup[] = [{ id: i * 10 + 1, text: '颜色', stockCount: stock, childrenList: colours }];
  if (type === 'digital') {
    groups.push({
      id: i * 10 + 2,
      text: '版本',
      stockCount: stock,
      isGrid: 1,
      childrenList: ['标准版', 'Pro版', '礼盒套装版'].map((text, k) => ({ id: i * 100 + 50 + k, text })),
    });
  } else {
    groups.push({
      id: i * 10 + 2,
      text: '尺码',
      stockCount: stock,
      childrenList: SIZES[type].map((text, k) => ({ id: i * 100 + 50 + k, text })),
    });
  }
  return groups;
}

/** The choice record for the first option of each group. */
export function firstChoice(groups: SpecGroup[], offset = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const g of groups) {
    const o = g.childrenList[offset % g.childrenList.length];
    out[g.text] = { id: o.id, text: o.text, isSelect: true, parentTitle: g.text };
  }
  return out;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function insertProducts(db: Db, from: number, count: number, now: number): void {
  const rnd = generator(1000 + from);
  const insert = db.prepare(`INSERT INTO products (id, product_name, product_type, price_cents, discount_price_cents,
      banner_images, detail_images, specification, stock, product_tags, is_self_operated, is_free_shipping, virtual_goods,
      sold_quantity, view_count, product_remark, product_brand, shipping_place, sku, creator_id, creator_name,
      is_listed, is_deleted, created_at, updated_at)
    VALUES (@id, @product_name, @product_type, @price_cents, @discount_price_cents, @banner_images, @detail_images,
      @specification, @stock, @product_tags, @is_self_operated, @is_free_shipping, @virtual_goods, @sold_quantity,
      @view_count, @product_remark, @product_brand, @shipping_place, @sku, @creator_id, @creator_name, 1, 0,
      @created_at, @created_at)`);
  for (let i = from; i < from + count; i++) {
    const id = i + 1;
    const type = CATEGORIES[i % 4];
    const names = NAMES[type];
    const round = Math.floor(i / 4);
    const base = names[round % names.length];
    const series = Math.floor(round / names.length);
    let name = i % 3 === 0 ? `${PREFIXES[round % PREFIXES.length]} ${base}` : base;
    if (series > 0) name = `${name} 第${series + 1}款`;
    const [lo, hi] = BASE_PRICE[type];
    const yuan = Math.round(lo + rnd() * (hi - lo));
    const priceCents = yuan * 100 - [1, 10, 0][i % 3];
    const discount = i % 5 === 4 ? null : Math.round((priceCents * (1.2 + rnd() * 0.5)) / 100) * 100;
    const stock = i % 17 === 5 ? 0 : 5 + Math.floor(rnd() * 500);
    const banners = Array.from({ length: 3 + (i % 3) }, (_, n) => ({ url: `/images/product/${id}/banner/${n + 1}.svg` }));
    const details = Array.from({ length: 2 + (i % 2) }, (_, n) => ({ url: `/images/product/${id}/detail/${n + 1}.svg` }));
    const tagCount = i % 6 === 2 ? 0 : 1 + Math.floor(rnd() * 3);
    const tags = tagCount === 0 ? null : Array.from({ length: tagCount }, (_, k) => TAGS[(i + k * 2) % TAGS.length]).join(',');
    insert.run({
      id,
      product_name: name,
      product_type: type,
      price_cents: priceCents,
      discount_price_cents: discount,
      banner_images: JSON.stringify(banners),
      detail_images: JSON.stringify(details),
      specification: JSON.stringify(specFor(type, id, rnd, stock)),
      stock,
      product_tags: tags,
      is_self_operated: i % 2,
      is_free_shipping: i % 3 === 0 ? 0 : 1,
      virtual_goods: type === 'digital' && i % 10 === 3 ? 1 : 0,
      sold_quantity: i % 7 === 0 ? null : i % 11 === 0 ? 0 : Math.floor(rnd() * 5000),
      view_count: i % 9 === 0 ? null : Math.floor(rnd() * 20000),
      product_remark: REMARKS[i % REMARKS.length] || null,
      product_brand: 'TallowMart',
      shipping_place: PLACES[i % PLACES.length],
      sku: `TM-${type.toUpperCase()}-${String(id).padStart(5, '0')}`,
      creator_id: SHOP_USER_ID,
      creator_name: 'TallowMart官方店',
      created_at: iso(now - (from + count - i) * 3600_000),
    });
  }
}

/** Fills a new database with the seeded shop. Does nothing when the shop is already there. */
export function seedIfEmpty(db: Db, secret: Buffer, options: { extraProducts?: number } = {}): boolean {
  const has = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (has.n > 0) return false;
  const now = Date.now();
  const day = 24 * 3600_000;
  db.transaction(() => {
    const insertUser = db.prepare(`INSERT INTO users (id, user_name, password_seal, img, gender, short_name, nickname, level,
        register_phone, register_type, email, membership_start_time, membership_expire_time, membership_level,
        membership_points, is_merchant, alipay_openid, register_province, register_city, created_at, updated_at)
      VALUES (@id, @user_name, @password_seal, @img, @gender, @short_name, @nickname, @level, @register_phone,
        @register_type, @email, @membership_start_time, @membership_expire_time, @membership_level, @membership_points,
        @is_merchant, @alipay_openid, @register_province, @register_city, @created_at, @created_at)`);
    const user = (u: Partial<Record<string, unknown>> & { id: number; user_name: string }) =>
      insertUser.run({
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
      });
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
    user({ id: SHOP_USER_ID, user_name: 'tallowmart_shop', short_name: 'TallowMart官方店', is_merchant: 1, register_type: 'merchant' });
    const reviewers = ['张小花', 'lilei', '王大锤', '陈晨', 'Sunny', '刘一手'];
    reviewers.forEach((name, k) => user({ id: 10 + k, user_name: name, nickname: name, gender: k % 2 }));

    insertProducts(db, 0, 104, now);
    if (options.extraProducts) insertProducts(db, 104, options.extraProducts, now);

    const insertEntry = db.prepare(`INSERT INTO home_entries (id, category, type_name, type_image_url, type_type, type_jump_link,
        is_deleted, is_effective, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const entries: [string, string, string, string, number, number][] = [
      ['tab', '限时折扣', 'link', 'Discount', 0, 1],
      ['tab', '新品上市', 'link', 'NewArrival', 0, 1],
      ['tab', '88会员', 'link', 'Vip88', 0, 1],
      ['tab', '我的地址', 'link', 'MyAddress', 0, 1],
      ['tab', '意见反馈', 'tab', '/qm-vek/index.html#/pages/FeedBack/index', 0, 1],
      ['tab', '收货地址', 'tab', '/qm-vek/index.html#/pages/address/index', 0, 1],
      ['tab', '我的收藏', 'link', 'CollectProducts', 0, 1],
      ['tab', '联系客服', 'link', 'CustomerService', 0, 1],
      ['tab', '往期活动', 'link', 'Discount', 1, 1],
      ['tab', '即将上线', 'link', 'Vip88', 0, 0],
      ['banner', '首页横幅', 'link', 'NewArrival', 0, 1],
    ];
    entries.forEach(([category, name, type, link, deleted, effective], k) =>
      insertEntry.run(k + 1, category, name, `/images/entry/${k + 1}.svg`, type, link, deleted, effective, k, iso(now - 30 * day)),
    );

    const insertAddress = db.prepare(`INSERT INTO addresses (id, user_id, recipient_name, contact_phone, province, city, district,
        street, province_id, city_id, district_id, street_id, detail_address, is_default, created_at, updated_at)
      VALUES (@id, @user_id, @recipient_name, @contact_phone, @province, @city, @district, '', @province_id, @city_id,
        @district_id, NULL, @detail_address, @is_default, @created_at, @created_at)`);
    const addresses = [
      { id: 1, user_id: 1, recipient_name: '张三', contact_phone: '13800138000', province: '北京市', city: '市辖区', district: '朝阳区', province_id: 110000, city_id: 110100, district_id: 110105, detail_address: '建国路88号SOHO现代城A座1201', is_default: 1 },
      { id: 2, user_id: 1, recipient_name: '张三', contact_phone: '13800138000', province: '上海市', city: '市辖区', district: '徐汇区', province_id: 310000, city_id: 310100, district_id: 310104, detail_address: '漕溪北路398号汇智大厦15楼', is_default: 0 },
      { id: 3, user_id: 1, recipient_name: '李四', contact_phone: '13700137000', province: '广东省', city: '深圳市', district: '南山区', province_id: 440000, city_id: 440300, district_id: 440305, detail_address: '科技园南区高新南一道9号', is_default: 0 },
      { id: 4, user_id: 2, recipient_name: '爱丽丝', contact_phone: '13900139000', province: '浙江省', city: '杭州市', district: '西湖区', province_id: 330000, city_id: 330100, district_id: 330106, detail_address: '文三路90号东部软件园3号楼', is_default: 1 },
    ];
    for (const a of addresses) insertAddress.run({ ...a, created_at: iso(now - 200 * day + a.id * day) });

    const productRow = db.prepare('SELECT * FROM products WHERE id = ?');
    const insertOrder = db.prepare(`INSERT INTO orders (user_id, order_number, order_status, total_cents, shipping_address_id,
        detail_address, address_snapshot, payment_method, thirdparty_order_id, payment_time, apply_refund_time, refund_time,
        refund_amount_cents, refund_reason, last_refund_fail_reason, order_source, remark, is_reviewed, created_at, updated_at)
      VALUES (@user_id, @order_number, @order_status, @total_cents, @shipping_address_id, @detail_address, @address_snapshot,
        @payment_method, @thirdparty_order_id, @payment_time, @apply_refund_time, @refund_time, @refund_amount_cents,
        @refund_reason, @last_refund_fail_reason, @order_source, @remark, @is_reviewed, @created_at, @created_at)`);
    const insertItem = db.prepare(`INSERT INTO order_items (order_id, product_id, product_name, product_banner_image,
        unit_price_cents, quantity, total_price_cents, specification_snapshot, products_snapshot)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertReview = db.prepare(`INSERT INTO reviews (user_id, product_id, order_id, rating, review_text, review_images,
        specification_snapshot, like_count, review_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

    const rnd = generator(42);
    const demoStatuses = [1, 2, 3, 4, 5, 6, 7, 8, 4, 2, 1, 3, 4, 5, 4, 7, 2, 4, 1, 4, 3, 4, 5, 4];
    const plan = [
      ...demoStatuses.map((status, k) => ({ user: 1, status, address: (k % 3) + 1, ageDays: 1 + k * 6 + rnd() * 3 })),
      { user: 2, status: 1, address: 4, ageDays: 2 },
      { user: 2, status: 2, address: 4, ageDays: 12 },
      { user: 2, status: 4, address: 4, ageDays: 40 },
    ];
    plan.forEach((p, k) => {
      const created = now - p.ageDays * day;
      const addr = addresses.find((a) => a.id === p.address)!;
      const lines = k % 5 === 3 ? 2 : 1;
      const items = Array.from({ length: lines }, (_, n) => {
        const row = productRow.get(((k * 7 + n * 13) % 104) + 1) as ProductRow;
        const record = productRecord(row);
        const quantity = 1 + ((k + n) % 3);
        const spec = firstChoice(JSON.parse(row.specification) as SpecGroup[], k + n);
        return { row, record, quantity, spec };
      });
      const total = items.reduce((s, it) => s + it.row.price_cents * it.quantity, 0);
      const paid = p.status >= 2 && p.status !== 5;
      const method = paid ? (k % 2 ? 2 : 1) : null;
      const refunding = p.status >= 6;
      const reviewed = p.status === 4 && k % 2 === 0 ? 1 : 0;
      const number = `TM${new Date(created).toISOString().replace(/\D/g, '').slice(0, 14)}${String(1000000 + k).slice(1)}`;
      const info = insertOrder.run({
        user_id: p.user,
        order_number: number,
        order_status: p.status,
        total_cents: total,
        shipping_address_id: addr.id,
        detail_address: addressLine({ ...addr, street: '' }),
        address_snapshot: JSON.stringify(addr),
        payment_method: method,
        thirdparty_order_id: paid ? (method === 2 ? `2025${String(8800000000 + k * 7919)}` : `wx${String(4200000000 + k * 104729)}`) : '',
        payment_time: paid ? iso(created + 10 * 60_000) : null,
        apply_refund_time: refunding ? iso(created + 2 * day) : null,
        refund_time: p.status === 7 || p.status === 8 ? iso(created + 4 * day) : null,
        refund_amount_cents: refunding ? total : null,
        refund_reason: refunding ? ['七天无理由', '质量问题', '不想要了'][k % 3] : '',
        last_refund_fail_reason: p.status === 8 ? '商品已签收超过七天，不支持无理由退款' : '',
        order_source: p.status === 3 || p.status === 4 || p.status >= 6 ? iso(created + day).slice(0, 19).replace('T', ' ') : '',
        remark: k % 4 === 1 ? '请尽快发货' : '',
        is_reviewed: reviewed,
        created_at: iso(created),
      });
      const orderId = Number(info.lastInsertRowid);
      for (const it of items) {
        insertItem.run(
          orderId,
          it.row.id,
          it.row.product_name,
          JSON.stringify((it.record.product_banner_image as unknown[]).slice(0, 1)),
          it.row.price_cents,
          it.quantity,
          it.row.price_cents * it.quantity,
          JSON.stringify(it.spec),
          JSON.stringify(it.record),
        );
      }
      if (reviewed) {
        insertReview.run(p.user, items[0].row.id, orderId, 5, '东西不错，和描述的一样，物流也很快，好评！', JSON.stringify([`/images/review/${orderId}/1.svg`]), JSON.stringify(items[0].spec), 3, iso(created + 5 * day));
      }
    });

    const texts = [
      '质量很好，做工精细，穿着很舒服，推荐购买。',
      '颜色和图片一样，尺码标准，会回购的。',
      '物流很快，包装完好，性价比很高。',
      '一般般吧，面料有点薄，不过这个价格可以接受。',
      '第二次购买了，一如既往的好，家人都很喜欢。',
      '客服态度很好，有问题耐心解答，点赞！',
      '收到货有点色差，其他都还好。',
      '非常满意的一次购物，五星好评！',
    ];
    for (let pid = 1; pid <= 40; pid++) {
      const row = productRow.get(pid) as ProductRow;
      const groups = JSON.parse(row.specification) as SpecGroup[];
      const count = pid === 1 ? 23 : Math.floor(rnd() * 7);
      for (let r = 0; r < count; r++) {
        const reviewer = 10 + ((pid + r) % reviewers.length);
        const pictures = (pid + r) % 3;
        const images = Array.from({ length: pictures }, (_, n) => `/images/review/${pid * 100 + r}/${n + 1}.svg`);
        insertReview.run(
          reviewer,
          pid,
          null,
          3 + ((pid + r) % 3),
          texts[(pid * 3 + r) % texts.length],
          JSON.stringify(images),
          groups.length ? JSON.stringify(firstChoice(groups, r)) : null,
          Math.floor(rnd() * 60),
          iso(now - (pid + r * 4) * day - r * 3600_000),
        );
      }
    }

    const fav = db.prepare('INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)');
    [1, 5, 9, 14, 22, 37].forEach((pid, k) => fav.run(1, pid, iso(now - (k + 1) * day)));
    fav.run(2, 2, iso(now - day));
  })();
  return true;
}
