/**
 * The promotion page's sample products, compiled into the app so the page works offline. Their
 * pictures are the shop's own product drawings, made here as data addresses.
 */
import { colourByName, productPicture, type ProductPicture } from '../../../shared/illustrations';
import type { Product, SpecGroup } from '../../api/types';

/**
 * A character's position is the six-bit value it encodes, so the order must not change.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of ASCII text (the drawings contain nothing else). */
function base64Ascii(text: string): string {
  let out = '';
  // Each step packs three characters into 24 bits and writes them as four base64 characters.
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    // NaN marks a character past the end of the text, which keeps it apart from a real character
    // of code 0.
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : NaN;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : NaN;
    // Each code must fit in eight bits, or it would spill into its neighbour. For "Hi", 72 and 105
    // give the indexes 18, 6 and 36, and the missing third character becomes padding: "SGk=".
    const n = (a << 16) | ((b || 0) << 8) | (c || 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += Number.isNaN(b) ? '=' : BASE64[(n >> 6) & 63];
    out += Number.isNaN(c) ? '=' : BASE64[n & 63];
  }
  return out;
}

/** The shop's own drawing of a product, as a data address (the drawings are plain ASCII SVG). */
function drawing(picture: ProductPicture): { url: string } {
  return { url: `data:image/svg+xml;base64,${base64Ascii(productPicture(picture) ?? '')}` };
}

/** One banner per colour and all colours together; details are a close-up and the size chart. */
function pictures(sample: Sample) {
  // A name with no known colour falls back to grey rather than being left out, so banner i still
  // belongs to colour i.
  const keys = sample.colours.map((name) => colourByName(name)?.key ?? 'grey');
  const banners = keys.map((key) => drawing({ kind: sample.kind, view: 'main', colours: [key] }));
  // The picture of all colours comes last: a sample with two colours has three banners.
  banners.push(drawing({ kind: sample.kind, view: 'lineup', colours: keys }));
  // Both details use the first colour, so a sample needs at least one.
  const details = [
    drawing({ kind: sample.kind, view: 'closeup', colours: [keys[0]] }),
    drawing({ kind: sample.kind, view: 'chart', colours: [keys[0]], n: 4 }),
  ];
  return { banners, details };
}

/**
 * Choice ids join the product id, the group and the position, as in 110-color-0, so they differ
 * between products; reordering a sample's colours changes which id each one has.
 */
function colours(id: number, names: string[]): SpecGroup {
  return {
    id: `${id}-color`,
    text: '颜色',
    stockCount: 100,
    childrenList: names.map((text, i) => ({ id: `${id}-color-${i}`, text })),
  };
}

/**
 * record() passes no names, so every sample gets the four default sizes.
 */
function sizes(id: number, names = ['S', 'M', 'L', 'XL']): SpecGroup {
  return {
    id: `${id}-size`,
    text: '尺码',
    stockCount: 100,
    childrenList: names.map((text, i) => ({ id: `${id}-size-${i}`, text })),
  };
}

/**
 * Added only for samples marked tall.
 */
function heights(id: number): SpecGroup {
  return {
    id: `${id}-height`,
    text: '身高',
    stockCount: 100,
    isGrid: 1,
    childrenList: ['155cm', '160cm', '165cm', '170cm'].map((text, i) => ({ id: `${id}-height-${i}`, text })),
  };
}

/**
 * What differs from one sample to the next; record() fills in the other product fields.
 */
interface Sample {
  /**
   * Must be unique: the specification ids, sku and product_id are all built from it.
   */
  id: number;
  name: string;
  price: string;
  /**
   * Half the price in every sample, as 119.50 is of 239.00, but written out by hand: a new price
   * needs a new discount too.
   */
  discount: string;
  /** The drawing that shows it. */
  kind: string;
  /**
   * Chinese colour names, used both as the choice's text and to look up the drawing's colour.
   */
  colours: string[];
  /**
   * Several tags share one string, separated by commas, and are passed on as they are.
   */
  tags: string;
  tall?: boolean;
}

/**
 * Order matters: a sample's position sets its stock, dates and counts, so inserting one changes
 * those of all samples after it.
 */
const SAMPLES: Sample[] = [
  {
    id: 110,
    name: '法式碎花收腰连衣裙',
    price: '239.00',
    discount: '119.50',
    kind: 'floraldress',
    colours: ['豆沙粉', '奶白'],
    tags: '新款,显瘦',
  },
  {
    id: 109,
    name: '双面羊绒大衣',
    price: '899.00',
    discount: '449.50',
    kind: 'coat',
    colours: ['驼色', '燕麦'],
    tags: '羊绒,保暖',
    tall: true,
  },
  {
    id: 108,
    name: '针织开衫薄款外套',
    price: '159.00',
    discount: '79.50',
    kind: 'cardigan',
    colours: ['墨绿', '米杏', '雾蓝'],
    tags: '百搭',
  },
  {
    id: 107,
    name: '高腰阔腿牛仔裤',
    price: '189.00',
    discount: '94.50',
    kind: 'jeans',
    colours: ['浅蓝', '深蓝'],
    tags: '高腰,垂感',
  },
  {
    id: 106,
    name: '真丝印花衬衫',
    price: '329.00',
    discount: '164.50',
    kind: 'shirt',
    colours: ['杏色', '黑色'],
    tags: '真丝',
  },
  {
    id: 105,
    name: '复古格纹半身裙',
    price: '139.00',
    discount: '69.50',
    kind: 'skirt',
    colours: ['咖格', '灰格'],
    tags: '复古',
  },
  {
    id: 104,
    name: '轻薄羽绒服短款',
    price: '459.00',
    discount: '229.50',
    kind: 'down',
    colours: ['雾蓝', '黑色', '奶白'],
    tags: '轻薄,保暖',
  },
  {
    id: 103,
    name: '纯棉宽松圆领T恤',
    price: '69.00',
    discount: '34.50',
    kind: 'tshirt',
    colours: ['白色', '焦糖'],
    tags: '纯棉',
  },
  {
    id: 102,
    name: '西装领休闲西服',
    price: '399.00',
    discount: '199.50',
    kind: 'blazer',
    colours: ['藏青', '浅灰'],
    tags: '通勤',
  },
  {
    id: 101,
    name: '羊毛混纺针织连衣裙',
    price: '279.00',
    discount: '139.50',
    kind: 'dress',
    colours: ['紫罗兰', '燕麦'],
    tags: '羊毛,修身',
  },
];

/**
 * Everything here follows from the sample and its position, with no clock or random number, so
 * each start builds the same records.
 */
function record(sample: Sample, index: number): Product {
  const { banners, details } = pictures(sample);
  // The remainders keep each inserted number to one digit, so the text stays a valid timestamp:
  // index 9 gives month 01, day 19 and hour 09.
  const created = `2025-0${1 + (index % 9)}-1${index % 10}T0${index % 10}:30:00.000Z`;
  // For the last sample, at index 9, stock is 50 + 63 = 113, sold_quantity 117 and view_count 100
  // + 369 = 469; 9 divides by 3, so it counts as self-operated.
  return {
    id: sample.id,
    product_name: sample.name,
    price: sample.price,
    discount_price: sample.discount,
    product_banner_image: banners,
    product_type: 'woman',
    product_detail_image: details,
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
