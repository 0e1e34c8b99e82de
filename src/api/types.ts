/**
 * Records the backend sends. They stay plain JSON: every record keeps the fields the app does not
 * read (index signature), so they travel back to the backend untouched.
 */

/** "123.00" or, from some answers, a plain number. */
export type DecimalText = string | number;
/** Integer 0 or 1. */
export type Flag = number;

/** The answer of every endpoint. */
export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  [key: string]: unknown;
}

export interface PagedList<T> {
  list: T[];
  pageNum: number;
  pageSize: number;
  total: number;
  [key: string]: unknown;
}

export interface ImageRef {
  url: string;
  [key: string]: unknown;
}

export interface SpecOption {
  id: number | string;
  text: string;
  /** Set on a chosen option. */
  isSelect?: boolean;
  /** The group name again, on a chosen option. */
  parentTitle?: string;
  [key: string]: unknown;
}

export interface SpecGroup {
  id: number | string;
  /** Group name; also the key of the choice record. */
  text: string;
  stockCount?: number | string;
  childrenList: SpecOption[];
  /** Options in a column instead of a row. */
  isGrid?: Flag;
  [key: string]: unknown;
}

/** Group name → chosen option (`specification_snapshot`). */
export type SpecChoice = Record<string, SpecOption>;

export interface Product {
  id: number;
  product_name: string;
  price: DecimalText;
  discount_price?: DecimalText | null;
  product_banner_image?: ImageRef[];
  product_detail_image?: ImageRef[];
  product_type?: string;
  product_specification?: SpecGroup[];
  stock?: number;
  product_tags?: string | string[] | null;
  is_self_operated?: Flag;
  is_free_shipping?: Flag;
  virtual_goods?: Flag;
  sold_quantity?: number | null;
  view_count?: number | null;
  product_remark?: string | null;
  creator_id?: number;
  is_favorited?: Flag;
  [key: string]: unknown;
}

export interface CartLine {
  id: number;
  quantity: number;
  product_name?: string;
  current_price?: DecimalText;
  price?: DecimalText;
  products_snapshot?: Product;
  specification_snapshot?: SpecChoice;
  /** Client-side tick on the cart screen; never sent. */
  selected?: boolean;
  [key: string]: unknown;
}

export interface OrderItem {
  product_id: number;
  product_name: string;
  product_banner_image?: ImageRef[];
  /** Unit price. */
  price?: DecimalText;
  total_price?: DecimalText;
  quantity: number;
  specification_snapshot?: SpecChoice;
  products_snapshot?: Product;
  [key: string]: unknown;
}

export interface Order {
  id: number;
  order_number: string;
  /** 1 to 8, see orderStatusMap. */
  order_status: number;
  items: OrderItem[];
  total_amount: DecimalText;
  shipping_address_id?: number | null;
  detail_address?: string;
  /** 2 is Alipay; anything else is shown as WeChat. */
  payment_method?: number;
  thirdparty_order_id?: string;
  created_at?: string;
  payment_time?: string | null;
  apply_refund_time?: string | null;
  refund_time?: string | null;
  order_source?: string;
  remark?: string;
  refund_amount?: DecimalText | null;
  refund_reason?: string | null;
  last_refund_fail_reason?: string | null;
  is_reviewed?: Flag;
  [key: string]: unknown;
}

export interface Address {
  /** Absent on the empty address. */
  id?: number;
  recipient_name: string;
  contact_phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  province_id: number;
  city_id: number;
  district_id: number;
  street_id: number;
  detail_address: string;
  [key: string]: unknown;
}

export interface Review {
  id: number;
  user_name: string;
  user_avatar?: string;
  review_text?: string;
  /** Picture addresses (texts, not records). */
  review_images?: string[];
  review_time?: string;
  like_count?: number;
  specification_snapshot?: SpecChoice;
  [key: string]: unknown;
}

/** The signed-in user; fields in the order of the store's default record. */
export interface User {
  id: number | null;
  user_name: string;
  img: string;
  date: string;
  gender: number | null;
  status: unknown;
  type: number;
  short_name: string;
  level: string;
  salary: unknown;
  love: number;
  address: unknown;
  register_phone: string;
  register_type: string;
  nickname: string | null;
  avatar: unknown;
  email: string;
  membership_start_time: string;
  membership_expire_time: string;
  group_id: unknown;
  membership_level: string;
  permission_config: unknown;
  membership_points: unknown;
  cumulative_membership_level: unknown;
  is_merchant: Flag;
  mini_program_name: unknown;
  custom_theme_color: unknown;
  alipay_openid: unknown;
  register_province: unknown;
  register_city: unknown;
  is_membership_valid: boolean;
  [key: string]: unknown;
}

/** One entry of the home grid (`getTabList`). */
export interface HomeEntry {
  /** "tab" marks entries of the home grid. */
  category: string;
  /** Only 0 is shown. */
  is_deleted: Flag;
  /** Only 1 is shown. */
  is_effective: Flag;
  type_name: string;
  type_image_url: string;
  /** "link": type_jump_link is a route name; "tab": it is a page address. */
  type_type: string;
  type_jump_link: string;
  [key: string]: unknown;
}

/** Order status "1" to "5" → number of the user's orders in it. */
export interface OrderStatusCount {
  [status: string]: number;
}

/** `data` of the token answers (renewal, Alipay sign-in, account sign-in). */
export interface TokenData {
  token: string;
  [key: string]: unknown;
}
