/**
 * Answers the server writes into a page as data, so that the screen it opens on draws them as soon as
 * its scripts run instead of asking for them first. Each is a `<script type="application/json">`
 * element (data, never run: the page's script policy is untouched) with one of these ids.
 */
export const PAGE_DATA = {
  /** The home tab's entries (the answer of the entry grid's request). */
  homeEntries: 'home-entries',
  /** The home feed's first page of every category (the answer the list's own first request gets). */
  homeFirstPage: 'home-first-page',
  /** The product screen's product (the detail answer), with the product's id in `data-product`. */
  product: 'product-answer',
  /** The search results' first page, with the words searched for in `data-search`. */
  searchFirstPage: 'search-first-page',
} as const;

export type PageDataId = (typeof PAGE_DATA)[keyof typeof PAGE_DATA];

/**
 * JSON that is safe inside a script element of an HTML page: no `<` (so no `</script>` or `<!--`),
 * `>` or `&`, and no U+2028/U+2029 line separators; it parses back to the same value.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
