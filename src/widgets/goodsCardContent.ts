import { displayText, positive } from '../api/json';
import type { Product } from '../api/types';
import { isTallCard, PRODUCT_CARD } from '../../shared/productCard';

/** The card's accent: mark, badges, price and cart icon. */
export const ORANGE = 'rgb(249, 123, 10)';
const NBSP = '\u00A0';
export const CARD_HEIGHT = PRODUCT_CARD.height;
export const TALL_CARD_HEIGHT = PRODUCT_CARD.tallHeight;
/** The picture takes six tenths of the card. */
export const PICTURE_SHARE = PRODUCT_CARD.pictureShare;

export function firstImage(product: Pick<Product, 'product_banner_image'>): string | undefined {
  const images = product.product_banner_image;
  const url = Array.isArray(images) ? images[0]?.url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** What a product card shows, the same on every platform. */
export interface CardContent {
  /** Two title lines and a taller card. */
  tall: boolean;
  picture?: string;
  title: string;
  /** Before the title, for self-operated products. */
  mark?: string;
  /** Below the title, for self-operated products only. */
  badges: string[];
  price: string;
  views?: string;
  sold: string;
}

export function cardContent(item: Product): CardContent {
  const selfOperated = positive(item.is_self_operated);
  const badges: string[] = [];
  if (selfOperated && positive(item.is_free_shipping)) badges.push('包邮');
  if (selfOperated && positive(item.virtual_goods)) badges.push('虚拟商品');
  const sold = item.sold_quantity;
  return {
    tall: isTallCard(item.product_name),
    picture: firstImage(item),
    title: displayText(item.product_name),
    mark: selfOperated ? `${NBSP}自营${NBSP}` : undefined,
    badges,
    price: displayText(item.price),
    views: positive(item.view_count) ? `已有${item.view_count}人浏览` : undefined,
    sold: positive(sold) ? `已售${sold}件` : sold == null || sold === 0 ? '新品' : '',
  };
}
