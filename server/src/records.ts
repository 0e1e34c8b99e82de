import type { FastifyRequest } from 'fastify';

/** Cents as decimal text with two fraction digits. */
export function money(cents: number | null | undefined): string | null {
  if (cents === null || cents === undefined) return null;
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * The origin that picture and page addresses in answers are built on: the public origin when one is set, else
 * the request's own when its host is one the server answers for (`hosts`: names, or `name:port` entries; a bare
 * name with no port or the port the request came in on), else none (the addresses stay root-relative): a
 * request's Host header alone never decides where the app loads pictures from.
 */
export function requestOrigin(req: FastifyRequest, publicOrigin: string, hosts: ReadonlySet<string>): string {
  if (publicOrigin) return publicOrigin;
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec((req.host ?? '').toLowerCase());
  if (!m) return '';
  const [, name, port = ''] = m;
  const bare = name.replace(/^\[|\]$/g, '');
  const known =
    hosts.has(`${bare}:${port}`) ||
    (hosts.has(bare) && (port === '' || Number(port) === req.raw.socket?.localPort));
  return known ? `${req.protocol}://${m[0]}` : '';
}

/** Fields that hold addresses of our own pictures and pages (stored as root-relative paths). */
const URL_KEYS = new Set(['url', 'img', 'user_avatar', 'type_image_url', 'type_jump_link']);
const URL_LIST_KEYS = new Set(['review_images']);

function absolute(value: string, origin: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

/**
 * Turns our root-relative picture and page paths into full addresses on the request's origin;
 * the app loads them as given (a root-relative path would not load on a phone).
 */
export function absolutize<T>(value: T, origin: string): T {
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (typeof v === 'string' && URL_KEYS.has(k)) out[k] = absolute(v, origin);
      else if (Array.isArray(v) && URL_LIST_KEYS.has(k))
        out[k] = v.map((x) => (typeof x === 'string' ? absolute(x, origin) : absolutize(x, origin)));
      else out[k] = absolutize(v, origin);
    }
    return out as T;
  }
  return value;
}

/** The inverse for addresses sent to us: our own full addresses become paths again. */
export function ownPath(url: string, origin: string): string | null {
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  if (origin && url.startsWith(origin + '/')) return url.slice(origin.length);
  try {
    const u = new URL(url);
    return u.pathname;
  } catch {
    return null;
  }
}

export interface ProductRow {
  id: number;
  product_name: string;
  product_type: string;
  price_cents: number;
  discount_price_cents: number | null;
  banner_images: string;
  detail_images: string;
  specification: string;
  stock: number;
  product_tags: string | null;
  is_self_operated: number;
  is_free_shipping: number;
  virtual_goods: number;
  sold_quantity: number | null;
  view_count: number | null;
  product_remark: string | null;
  product_brand: string | null;
  shipping_place: string | null;
  sku: string | null;
  creator_id: number;
  creator_name: string;
  is_listed: number;
  is_deleted: number;
  /** Stock per choice of the option groups ({"<choice key>": n}), or null for one stock figure. */
  choice_stock?: string | null;
  created_at: string;
  updated_at: string;
  favorite_count?: number;
}

export function productRecord(row: ProductRow): Record<string, unknown> {
  return {
    id: row.id,
    product_id: row.id,
    product_name: row.product_name,
    price: money(row.price_cents),
    product_price: money(row.price_cents),
    discount_price: money(row.discount_price_cents),
    product_banner_image: parseJson(row.banner_images, []),
    product_detail_image: parseJson(row.detail_images, []),
    product_type: row.product_type,
    product_specification: parseJson(row.specification, []),
    stock: row.stock,
    product_tags: row.product_tags,
    is_self_operated: row.is_self_operated,
    is_free_shipping: row.is_free_shipping,
    virtual_goods: row.virtual_goods,
    sold_quantity: row.sold_quantity,
    view_count: row.view_count,
    product_remark: row.product_remark,
    product_brand: row.product_brand,
    shipping_place: row.shipping_place,
    sku: row.sku,
    specification_detail: null,
    creator_id: row.creator_id,
    creator_name: row.creator_name,
    group_id: row.creator_id,
    is_listed: row.is_listed,
    is_deleted: row.is_deleted,
    deleted_at: null,
    deleter_id: null,
    deleter_name: null,
    is_Applet: 0,
    favorite_count: row.favorite_count ?? 0,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface UserRow {
  id: number;
  user_name: string;
  img: string;
  gender: number | null;
  short_name: string;
  nickname: string | null;
  level: string;
  register_phone: string;
  register_type: string;
  email: string;
  membership_start_time: string;
  membership_expire_time: string;
  membership_level: string;
  membership_points: number | null;
  is_merchant: number;
  alipay_openid: string | null;
  register_province: string | null;
  register_city: string | null;
  created_at: string;
}

/** The user record in the field order the app keeps it; never carries the password. */
export function userRecord(row: UserRow): Record<string, unknown> {
  const expire = row.membership_expire_time;
  return {
    id: row.id,
    user_name: row.user_name,
    img: row.img,
    date: row.created_at.slice(0, 10),
    gender: row.gender,
    status: null,
    type: 1,
    short_name: row.short_name,
    level: row.level,
    salary: null,
    love: 1,
    address: null,
    register_phone: row.register_phone,
    register_type: row.register_type,
    nickname: row.nickname,
    avatar: null,
    email: row.email,
    membership_start_time: row.membership_start_time,
    membership_expire_time: expire,
    group_id: null,
    membership_level: row.membership_level,
    permission_config: null,
    membership_points: row.membership_points,
    cumulative_membership_level: null,
    is_merchant: row.is_merchant,
    mini_program_name: null,
    custom_theme_color: null,
    alipay_openid: row.alipay_openid,
    register_province: row.register_province,
    register_city: row.register_city,
    is_membership_valid: !!expire && Date.parse(expire) > Date.now(),
  };
}

export interface AddressRow {
  id: number;
  user_id: number;
  recipient_name: string;
  contact_phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  street_id: number | null;
  detail_address: string;
  is_default: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
}

export function addressRecord(row: AddressRow): Record<string, unknown> {
  return {
    id: row.id,
    recipient_name: row.recipient_name,
    contact_phone: row.contact_phone,
    province: row.province,
    city: row.city,
    district: row.district,
    street: row.street,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    street_id: row.street_id,
    detail_address: row.detail_address,
    is_default: row.is_default,
    is_deleted: row.is_deleted,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** One line naming the whole delivery address, kept on the order. */
export function addressLine(
  a: Pick<
    AddressRow,
    'recipient_name' | 'contact_phone' | 'province' | 'city' | 'district' | 'street' | 'detail_address'
  >,
): string {
  const region = [a.province, a.city, a.district, a.street].filter(Boolean).join('');
  return `${region}${a.detail_address} ${a.recipient_name} ${a.contact_phone}`.trim();
}

export interface PagedList<T> {
  list: T[];
  pageNum: number;
  pageSize: number;
  total: number;
}

export function paged<T>(list: T[], pageNum: number, pageSize: number, total: number): PagedList<T> {
  return { list, pageNum, pageSize, total };
}
