/** The meta element in which the server names the product picture it drew in the page's first paint. */
export const PICTURE_META = 'product-picture';

/**
 * The picture the page drew for `product` before the scripts ran, if it drew one: the product screen
 * shows it in the same place while the product loads, so the picture does not go and come back.
 */
export function firstPaintPicture(product: unknown): string | undefined {
  if (typeof document === 'undefined' || (typeof product !== 'string' && typeof product !== 'number'))
    return undefined;
  const meta = document.querySelector(`meta[name="${PICTURE_META}"]`);
  if (meta?.getAttribute('data-product') !== String(product)) return undefined;
  return meta.getAttribute('content') || undefined;
}
