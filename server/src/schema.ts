import type { Generated } from 'kysely';

/** The shop's tables as the query layer sees them (the same on SQLite and PostgreSQL). */

export interface UsersTable {
  id: Generated<number>;
  user_name: string;
  /** MD5 hex of the password, sealed with the server secret (the sign-in digest needs it; see auth.ts). */
  password_seal: string | null;
  img: Generated<string>;
  gender: number | null;
  short_name: Generated<string>;
  nickname: string | null;
  level: Generated<string>;
  register_phone: Generated<string>;
  register_type: Generated<string>;
  email: Generated<string>;
  membership_start_time: Generated<string>;
  membership_expire_time: Generated<string>;
  membership_level: Generated<string>;
  membership_points: number | null;
  is_merchant: Generated<number>;
  alipay_openid: string | null;
  register_province: string | null;
  register_city: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  renewed_at: number | null;
  revoked: Generated<number>;
  /** The first token of its sign-in; every renewal of it carries the same chain. */
  chain_id: number | null;
  signed_in_at: number | null;
}

export interface AlipayAuthCodesTable {
  code_hash: string;
  alipay_openid: string;
  expires_at: number;
  used: Generated<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  product_name: string;
  product_type: string;
  price_cents: number;
  discount_price_cents: number | null;
  banner_images: Generated<string>;
  detail_images: Generated<string>;
  specification: Generated<string>;
  stock: Generated<number>;
  product_tags: string | null;
  is_self_operated: Generated<number>;
  is_free_shipping: Generated<number>;
  virtual_goods: Generated<number>;
  sold_quantity: number | null;
  view_count: number | null;
  product_remark: string | null;
  product_brand: string | null;
  shipping_place: string | null;
  sku: string | null;
  creator_id: number;
  creator_name: Generated<string>;
  is_listed: Generated<number>;
  is_deleted: Generated<number>;
  /** Stock per choice of the option groups: {"<choice key>": n}; null when the product has one stock figure. */
  choice_stock: string | null;
  created_at: string;
  updated_at: string;
}

export interface HomeEntriesTable {
  id: Generated<number>;
  category: string;
  type_name: string;
  type_image_url: Generated<string>;
  type_type: string;
  type_jump_link: Generated<string>;
  is_deleted: Generated<number>;
  is_effective: Generated<number>;
  sort: Generated<number>;
  created_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  recipient_name: string;
  contact_phone: string;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  street: Generated<string>;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  street_id: number | null;
  detail_address: string;
  is_default: Generated<number>;
  is_deleted: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface CartItemsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  quantity: number;
  spec_key: string;
  specification_snapshot: Generated<string>;
  price_cents: number;
  products_snapshot: string;
  group_id: number | null;
  is_buy_now: Generated<number>;
  /** 'open' while in the cart, 'ordered' once an order took it. */
  state: Generated<string>;
  order_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  order_number: string;
  order_status: number;
  total_cents: number;
  shipping_address_id: number | null;
  detail_address: Generated<string>;
  address_snapshot: string | null;
  payment_method: number | null;
  thirdparty_order_id: Generated<string>;
  payment_time: string | null;
  apply_refund_time: string | null;
  refund_time: string | null;
  refund_amount_cents: number | null;
  refund_reason: Generated<string>;
  last_refund_fail_reason: Generated<string>;
  order_source: Generated<string>;
  remark: Generated<string>;
  is_reviewed: Generated<number>;
  is_deleted: Generated<number>;
  /** Epoch ms after which an unpaid order is cancelled. */
  pay_deadline: number | null;
  courier: Generated<string>;
  tracking_number: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_name: string;
  product_banner_image: Generated<string>;
  unit_price_cents: number;
  quantity: number;
  total_price_cents: number;
  specification_snapshot: Generated<string>;
  products_snapshot: string;
}

export interface FavoritesTable {
  user_id: number;
  product_id: number;
  created_at: string;
}

export interface ReviewsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  order_id: number | null;
  rating: Generated<number>;
  review_text: string;
  review_images: Generated<string>;
  specification_snapshot: string | null;
  like_count: Generated<number>;
  review_time: string;
  is_hidden: Generated<number>;
}

export interface ReviewLikesTable {
  review_id: number;
  user_id: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  contact: Generated<string>;
  created_at: string;
  stored_bytes: Generated<number>;
}

export interface ErrorLogsTable {
  id: Generated<number>;
  user_id: number | null;
  error_time: string | null;
  error_level: string | null;
  error_message: string | null;
  error_source: string | null;
  request_url: string | null;
  request_method: string | null;
  client_ip: string | null;
  browser_info: string | null;
  os_info: string | null;
  stack_trace: string | null;
  custom_field1: string | null;
  custom_field2: string | null;
  custom_field3: string | null;
  device: string | null;
  reported_user: string | null;
  remote_ip: string | null;
  received_at: string;
  stored_bytes: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  path: string;
  mime: string;
  size: number;
  created_at: string;
  review_id: number | null;
}

export interface MerchantsTable {
  id: Generated<number>;
  username: string;
  /** scrypt: "salt.hash" in hex. */
  password_hash: string;
  created_at: string;
}

export interface MerchantSessionsTable {
  id: Generated<number>;
  merchant_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked: Generated<number>;
}

export interface MerchantAuditTable {
  id: Generated<number>;
  merchant_id: number | null;
  merchant_name: string;
  action: string;
  target_type: Generated<string>;
  target_id: Generated<string>;
  before_value: string | null;
  after_value: string | null;
  created_at: string;
}

/** Values every instance shares (the server secret and merchant key when the database keeps them). */
export interface SettingsTable {
  name: string;
  value: string;
}

/** Request counters of the rate limits: one row per limit and client (or user), reset when its window ends. */
export interface RateLimitsTable {
  key: string;
  count: number;
  /** Epoch ms when the window ends. */
  reset_at: number;
}

/** Times of failed sign-ins, per counter key (an account and address pair, an account, an address). */
export interface SignInFailuresTable {
  id: Generated<number>;
  key: string;
  at: number;
}

/** When the next password check of a slowed account may run. */
export interface SignInTurnsTable {
  key: string;
  next_at: number;
}

/** Stored bytes of the tables anyone may write to (error reports, feedback). */
/** Counters whose sum every write to the products raises (see the migrations). */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface TableBytesTable {
  name: string;
  bytes: number;
}

/** Uploaded pictures kept in the database (PostgreSQL: every instance serves every upload). */
export interface UploadFilesTable {
  path: string;
  data: Buffer;
}

export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  alipay_auth_codes: AlipayAuthCodesTable;
  products: ProductsTable;
  home_entries: HomeEntriesTable;
  addresses: AddressesTable;
  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  favorites: FavoritesTable;
  reviews: ReviewsTable;
  review_likes: ReviewLikesTable;
  feedback: FeedbackTable;
  error_logs: ErrorLogsTable;
  uploads: UploadsTable;
  merchants: MerchantsTable;
  merchant_sessions: MerchantSessionsTable;
  merchant_audit: MerchantAuditTable;
  settings: SettingsTable;
  rate_limits: RateLimitsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_turns: SignInTurnsTable;
  table_bytes: TableBytesTable;
  catalogue_version: CatalogueVersionTable;
  upload_files: UploadFilesTable;
}
