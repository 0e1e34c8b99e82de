/** A drawn product card on the home tab, not one of the grey placeholders. */
export const PRODUCT_CARD = '[data-testid^="goods-card-"]:not([data-testid="goods-card-placeholder"])';
