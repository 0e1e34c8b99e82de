import React, { type CSSProperties } from 'react';

import { CARD_HEIGHT, PICTURE_SHARE } from './goodsCardContent';

// Speed: in the browser a placeholder is one element with its grey blocks painted as backgrounds, in
// the places the phone's placeholder draws them. When the cards come the placeholders leave the page,
// and taking elements out of a laid-out page costs by the element.

const BORDER = 2;
const PICTURE = (CARD_HEIGHT - 2 * BORDER) * PICTURE_SHARE;
const PADDING = 6;
const LINE = 14;
const GAP = 4;
const FULL = `calc(100% - ${2 * PADDING}px)`;
const HALF = `calc(50% - ${PADDING}px)`;
/** The text blocks' widths: title, badges, price, sales. */
const LINES = [FULL, HALF, HALF, FULL];
const GREY = 'linear-gradient(#f1f1f1, #f1f1f1)';

const STYLE: CSSProperties = {
  boxSizing: 'border-box',
  flexShrink: 0,
  height: CARD_HEIGHT,
  marginBottom: 10,
  border: `${BORDER}px solid #fff`,
  borderRadius: 10,
  backgroundColor: '#fff',
  backgroundImage: [GREY, ...LINES.map(() => GREY)].join(', '),
  backgroundRepeat: 'no-repeat',
  backgroundPosition: [
    '0 0',
    ...LINES.map((_, i) => `${PADDING}px ${PICTURE + PADDING + i * (LINE + GAP)}px`),
  ].join(', '),
  backgroundSize: [`100% ${PICTURE}px`, ...LINES.map((width) => `${width} ${LINE}px`)].join(', '),
};

/** A grey stand-in for a product card while the list is still empty. */
export function GoodsCardSkeleton() {
  return <div data-testid="goods-card-placeholder" style={STYLE} />;
}

export default GoodsCardSkeleton;
