/**
 * The promotion page's sample products, compiled into the app so the page works offline. Their
 * pictures are small SVG drawings made here, as data addresses.
 */
import type { Product, SpecGroup } from '../../api/types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of ASCII text (the drawings contain nothing else). */
function base64Ascii(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : NaN;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : NaN;
    const n = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += Number.isNaN(b) ? '=' : BASE64[(n >> 6) & 63];
    out += Number.isNaN(c) ? '=' : BASE64[n & 63];
  }
  return out;
}

/** A square picture of a garment outline on a coloured ground, with a small view number. */
function picture(ground: string, garment: string, view: number): string {
  const shapes = [
    // a dress
    'M120 40 L160 40 L175 80 L160 95 L195 250 L85 250 L120 95 L105 80 Z',
    // a coat
    'M110 40 L170 40 L215 80 L200 120 L185 110 L185 250 L95 250 L95 110 L80 120 L65 80 Z',
  ];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">` +
    `<rect width="280" height="280" fill="${ground}"/>` +
    `<path d="${shapes[view % 2]}" fill="${garment}" stroke="#ffffff" stroke-width="4"/>` +
    `<text x="260" y="268" font-family="sans-serif" font-size="16" fill="#ffffff" text-anchor="end">${view + 1}</text>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${base64Ascii(svg)}`;
}

function images(ground: string, garment: string, count: number) {
  return Array.from({ length: count }, (_, view) => ({ url: picture(ground, garment, view) }));
}

function colours(id: number, names: string[]): SpecGroup {
  return {
    id: `${id}-color`,
    text: '颜色',
    stockCount: 100,
    childrenList: names.map((text, i) => ({ id: `${id}-color-${i}`, text })),
  };
}

function sizes(id: number, names = ['S', 'M', 'L', 'XL']): SpecGroup {
  return {
    id: `${id}-size`,
    text: '尺码',
    stockCount: 100,
    childrenList: names.map((text, i) => ({ id: `${id}-size-${i}`, text })),
  };
}

function heights(id: number): SpecGroup {
  return {
    id: `${id}-height`,
    text: '身高',
    stockCount: 100,
    isGrid: 1,
    childrenList: ['155cm', '160cm', '165cm', '170cm'].map((text, i) => ({ id: `${id}-height-${i}`, text })),
  };
}

interface Sample {
  id: number;
  name: string;
  price: string;
  discount: string;
  ground: string;
  garment: string;
  colours: string[];
  tags: string;
  tall?: boolean;
}

const SAMPLES: Sample[] = [
  {
    id: 110,
    name: '法式碎花收腰连衣裙',
    price: '239.00',
    discount: '119.50',
    ground: '#fde2e4',
    garment: '#e56b6f',
    colours: ['豆沙粉', '奶白'],
    tags: '新款,显瘦',
  },
  {
    id: 109,
    name: '双面羊绒大衣',
    price: '899.00',
    discount: '449.50',
    ground: '#e9edc9',
    garment: '#a98467',
    colours: ['驼色', '燕麦'],
    tags: '羊绒,保暖',
    tall: true,
  },
  {
    id: 108,
    name: '针织开衫薄款外套',
    price: '159.00',
    discount: '79.50',
    ground: '#dbe7e4',
    garment: '#52796f',
    colours: ['墨绿', '米杏', '雾蓝'],
    tags: '百搭',
  },
  {
    id: 107,
    name: '高腰阔腿牛仔裤',
    price: '189.00',
    discount: '94.50',
    ground: '#d7e3fc',
    garment: '#355070',
    colours: ['浅蓝', '深蓝'],
    tags: '高腰,垂感',
  },
  {
    id: 106,
    name: '真丝印花衬衫',
    price: '329.00',
    discount: '164.50',
    ground: '#fff1e6',
    garment: '#d4a373',
    colours: ['杏色', '黑色'],
    tags: '真丝',
  },
  {
    id: 105,
    name: '复古格纹半身裙',
    price: '139.00',
    discount: '69.50',
    ground: '#f0efeb',
    garment: '#6d6875',
    colours: ['咖格', '灰格'],
    tags: '复古',
  },
  {
    id: 104,
    name: '轻薄羽绒服短款',
    price: '459.00',
    discount: '229.50',
    ground: '#e2ece9',
    garment: '#457b9d',
    colours: ['雾蓝', '黑色', '奶白'],
    tags: '轻薄,保暖',
  },
  {
    id: 103,
    name: '纯棉宽松圆领T恤',
    price: '69.00',
    discount: '34.50',
    ground: '#fefae0',
    garment: '#bc6c25',
    colours: ['白色', '焦糖'],
    tags: '纯棉',
  },
  {
    id: 102,
    name: '西装领休闲西服',
    price: '399.00',
    discount: '199.50',
    ground: '#edf2fb',
    garment: '#22223b',
    colours: ['藏青', '浅灰'],
    tags: '通勤',
  },
  {
    id: 101,
    name: '羊毛混纺针织连衣裙',
    price: '279.00',
    discount: '139.50',
    ground: '#f8edeb',
    garment: '#9d4edd',
    colours: ['紫罗兰', '燕麦'],
    tags: '羊毛,修身',
  },
];

function record(sample: Sample, index: number): Product {
  const created = `2025-0${1 + (index % 9)}-1${index % 10}T0${index % 10}:30:00.000Z`;
  return {
    id: sample.id,
    product_name: sample.name,
    price: sample.price,
    discount_price: sample.discount,
    product_banner_image: images(sample.ground, sample.garment, 3),
    product_type: 'woman',
    product_detail_image: images(sample.garment, sample.ground, 2),
    product_specification: sample.tall
      ? [colours(sample.id, sample.colours), sizes(sample.id), heights(sample.id)]
      : [colours(sample.id, sample.colours), sizes(sample.id)],
    stock: 50 + index * 7,
    sku: `TM-W-${sample.id}`,
    created_at: created,
    updated_at: created,
    is_listed: 1,
    is_deleted: 0,
    shipping_place: '浙江杭州',
    specification_detail: null,
    creator_id: 1,
    creator_name: 'TallowMart',
    group_id: 1,
    is_self_operated: index % 3 === 0 ? 1 : 0,
    is_free_shipping: 1,
    deleted_at: null,
    deleter_id: null,
    deleter_name: null,
    sold_quantity: index * 13,
    view_count: 100 + index * 41,
    favorite_count: index * 3,
    product_tags: sample.tags,
    is_Applet: 0,
    product_id: `P${sample.id}`,
    virtual_goods: 0,
    product_remark: '周末特惠，付款后48小时内发货',
  };
}

/** Ten sample products, ids descending. */
export const sampleCatalogue: readonly Product[] = SAMPLES.map(record);

export default sampleCatalogue;
