import AntDesign from '@expo/vector-icons/AntDesign';
import React, { memo, type KeyboardEvent, type MouseEvent } from 'react';

import { useAppNavigation } from '../app/navigation';
import type { Product } from '../api/types';
import { PageImage } from './Picture.web';
import { splitPrice } from './SubTitle';
import { CARD_HEIGHT, cardContent, ORANGE, PICTURE_SHARE, TALL_CARD_HEIGHT } from './goodsCardContent';

// Speed: the browser's product card is the phone's card drawn as the page's own elements with one
// shared style sheet. A page of products adds hundreds of elements at once, and the generic
// components (style resolution, press handling, layout listeners per element) cost several times
// what the elements themselves do: a page of 20 cards takes about half the main-thread time.

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const CSS = `
.tm-goods{display:flex;flex-direction:column;position:relative;box-sizing:border-box;flex-shrink:0;
  background:#fff;border-radius:10px;overflow:hidden;margin-bottom:10px;height:${CARD_HEIGHT}px;cursor:pointer;
  content-visibility:auto;contain-intrinsic-size:auto ${CARD_HEIGHT}px;outline-offset:-2px}
.tm-goods.tm-tall{height:${TALL_CARD_HEIGHT}px;contain-intrinsic-size:auto ${TALL_CARD_HEIGHT}px}
.tm-goods-picture{position:relative;overflow:hidden;flex-shrink:0;height:${CARD_HEIGHT * PICTURE_SHARE}px}
.tm-tall .tm-goods-picture{height:${TALL_CARD_HEIGHT * PICTURE_SHARE}px}
.tm-goods-picture img{position:absolute;inset:0;width:100%;height:100%;display:block;object-fit:cover}
.tm-goods-body{display:flex;flex-direction:column;flex:1;min-height:0;padding:4px 6px;justify-content:space-between}
.tm-goods-text{font:12px ${FONT};margin:0;white-space:pre-wrap;overflow-wrap:break-word;color:#767676}
.tm-goods-title{font-weight:bold;color:#333;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}
.tm-goods-mark,.tm-goods-badge{color:${ORANGE}}
.tm-goods-row{display:flex;flex-direction:row;align-items:flex-end;gap:6px}
.tm-goods-bottom{display:flex;flex-direction:row;align-items:center;justify-content:space-between}
.tm-goods-price{display:flex;flex-direction:row;align-items:flex-end;color:${ORANGE}}
.tm-goods-price .tm-goods-text{color:inherit;font-size:10px}
.tm-goods-price .tm-goods-integer{font-size:16px;font-weight:bold;position:relative;top:3px}
.tm-goods-cart{display:flex;background:none;border:0;padding:6px;margin:-6px;cursor:pointer;
  font:normal 16px/1 ${JSON.stringify(AntDesign.getFontFamily())};color:${ORANGE}}
`;

// The cart glyph of the icon font, as a plain character in that font.
const CART_GLYPH = String.fromCodePoint(Number(AntDesign.getRawGlyphMap()['shopping-cart']));

let sheetAdded = false;

/** Adds the cards' style sheet to the document, and asks for the icon font, once. */
function addStyleSheet(): void {
  if (sheetAdded || typeof document === 'undefined') return;
  sheetAdded = true;
  AntDesign.loadFont().catch(() => {
    // Without the font the glyph is a blank square; the card still works.
  });
  const sheet = document.createElement('style');
  sheet.setAttribute('data-sheet', 'goods-card');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

export interface GoodsCardProps {
  item: Product;
  /** In the first row of the list: its picture is fetched at once, ahead of the others. */
  priority?: boolean;
}

/** One product in the waterfall; opens the product detail. */
function GoodsCardView({ item, priority = false }: GoodsCardProps) {
  addStyleSheet();
  const navigation = useAppNavigation();
  const content = cardContent(item);
  const [integer, decimals] = splitPrice(content.price);
  const open = () => navigation.navigate('GoodsDetail', { id: String(item.id) });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  const onCart = (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };

  return (
    <div
      data-testid={`goods-card-${item.id}`}
      className={content.tall ? 'tm-goods tm-tall' : 'tm-goods'}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <div className="tm-goods-picture">
        {content.picture ? <PageImage src={content.picture} priority={priority} /> : null}
      </div>
      <div className="tm-goods-body">
        <div className="tm-goods-text tm-goods-title">
          {content.mark !== undefined && <span className="tm-goods-mark">{content.mark}</span>}
          {content.title}
        </div>
        {content.mark !== undefined && (
          <div className="tm-goods-row">
            {content.badges.map((badge) => (
              <span key={badge} className="tm-goods-text tm-goods-badge">
                {badge}
              </span>
            ))}
          </div>
        )}
        <div className="tm-goods-row">
          <div className="tm-goods-price">
            <span className="tm-goods-text">￥</span>
            <span className="tm-goods-text tm-goods-integer">{integer}</span>
            {decimals !== '' && <span className="tm-goods-text">{`.${decimals}`}</span>}
          </div>
          {content.views !== undefined && <span className="tm-goods-text">{content.views}</span>}
        </div>
        <div className="tm-goods-bottom">
          <span className="tm-goods-text">{content.sold}</span>
          <button
            type="button"
            className="tm-goods-cart"
            data-testid={`goods-cart-${item.id}`}
            aria-label="购物车"
            tabIndex={-1}
            onClick={onCart}
          >
            {CART_GLYPH}
          </button>
        </div>
      </div>
    </div>
  );
}

export const GoodsCard = memo(GoodsCardView);

export default GoodsCard;
