/**
 * The product card's sizes, which the app's cards and the page's first paint (drawn by the server for
 * the first row) share.
 */
export const PRODUCT_CARD = {
  /** A card's height, and a taller card's for a name of two title lines. */
  height: 225,
  tallHeight: 275,
  /** The picture takes six tenths of the card. */
  pictureShare: 0.6,
  /** Names longer than this take the taller card. */
  shortName: 12,
} as const;

/** Whether a product of this name gets the taller card. */
export function isTallCard(name: unknown): boolean {
  return typeof name === 'string' && name.length > PRODUCT_CARD.shortName;
}
