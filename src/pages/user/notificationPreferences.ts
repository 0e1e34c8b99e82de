/**
 * Holds the notification settings as plain data, with functions that derive the next list from the
 * current one. A screen starts from the default list, passes it through a toggle on each press and
 * keeps the returned array. Whether a category counts as on is never stored but computed from its
 * preferences, so the two can't disagree.
 */
export type NotificationCategory = 'system' | 'transaction' | 'social' | 'subscription';

export interface NotificationPreference {
  id: string;
  title: string;
  description: string;
  enabled: boolean;
  category: NotificationCategory;
}

export const CATEGORIES: NotificationCategory[] = ['system', 'transaction', 'social', 'subscription'];

/**
 * The Record type makes the compiler demand a title for every category, so a new one can't be
 * added without it.
 */
const TITLES: Record<NotificationCategory, string> = {
  system: '系统通知',
  transaction: '交易提醒',
  social: '社交互动',
  subscription: '订阅内容',
};
/**
 * The const assertion keeps the exact icon names as types instead of widening them to string.
 */
const ICONS = {
  system: 'setting',
  transaction: 'shopping-cart',
  social: 'heart',
  subscription: 'star',
} as const;

export const getCategoryTitle = (category: NotificationCategory) => TITLES[category];
/** The icon font of today spells "shoppingcart" as "shopping-cart". */
export const getCategoryIcon = (category: NotificationCategory) => ICONS[category];

const row = (
  category: NotificationCategory,
  id: string,
  title: string,
  description: string,
  enabled: boolean,
) => ({
  id,
  title,
  description,
  enabled,
  category,
});

/** The sixteen preferences with their defaults, new for each opening of the screen. */
export function defaultPreferences(): NotificationPreference[] {
  return [
    row('system', 'phone_notification', '允许手机通知', '接收来自应用的所有通知', true),
    row('system', 'notification_banner', '消息通知横幅', '在屏幕顶部显示通知横幅', true),
    row('system', 'sound_notification', '通知声音', '收到通知时播放提示音', true),
    row('system', 'vibration_notification', '通知震动', '收到通知时震动提醒', false),
    row('transaction', 'order_status', '订单状态变更', '订单状态变化时通知', true),
    row('transaction', 'payment_success', '支付成功提醒', '支付完成时通知', true),
    row('transaction', 'refund_notification', '退款通知', '退款进度和结果通知', true),
    row('transaction', 'delivery_notification', '物流通知', '商品发货和配送状态', true),
    row('social', 'like_notification', '点赞通知', '收到点赞时通知', true),
    row('social', 'comment_notification', '评论通知', '收到评论时通知', true),
    row('social', 'follow_notification', '关注通知', '新用户关注时通知', true),
    row('social', 'mention_notification', '@提及通知', '被@提及时通知', true),
    row('subscription', 'news_notification', '新闻资讯', '接收行业新闻和资讯', false),
    row('subscription', 'promotion_notification', '优惠活动', '接收优惠券和促销信息', false),
    row('subscription', 'new_product', '新品上架', '关注品牌新品发布', false),
    row('subscription', 'stock_notification', '库存提醒', '关注商品库存状态', false),
  ];
}

/**
 * Builds a new array and a new object for the changed item only; the input stays untouched. An
 * unknown id changes no item.
 */
export function toggleNotification(list: NotificationPreference[], id: string): NotificationPreference[] {
  return list.map((item) => (item.id === id ? { ...item, enabled: !item.enabled } : item));
}

/**
 * One disabled item is enough for false. A category without items gives true, as every does on an
 * empty list.
 */
export function categoryEnabled(list: NotificationPreference[], category: NotificationCategory): boolean {
  return list.filter((item) => item.category === category).every((item) => item.enabled);
}

/** All of the category off when all are on, otherwise all on. */
export function toggleCategory(
  list: NotificationPreference[],
  category: NotificationCategory,
): NotificationPreference[] {
  // Decided once from the old list, so all items of the category get the same value. The system
  // defaults are on, on, on, off: the first toggle turns all four on, the second turns all four
  // off.
  const enabled = !categoryEnabled(list, category);
  return list.map((item) => (item.category === category ? { ...item, enabled } : item));
}
