import type { FastifyRequest } from 'fastify';

import { isGridEntry } from '../../shared/homeGrid';
import { PAGE_DATA, scriptSafeJson, type PageDataId } from '../../shared/pageData';
import { isTallCard } from '../../shared/productCard';
import type { AppContext } from './context';
import { homeEntriesAnswer, productListJson, type ProductListAnswer } from './routes/products';
import { textField } from './validate';

/** An answer written into a page, for the screen the page opens on. */
export interface PageData {
  id: PageDataId;
  value: unknown;
  /** Further attributes of its element (`data-search`...), written as text. */
  attributes?: Record<string, string>;
  /** Pictures the screen draws first from it, fetched beside the scripts rather than after them. */
  pictures?: string[];
  /** Products the page's frame draws in its first row (marked `data-row` cards), left then right. */
  firstRow?: unknown[];
  /** Products the search results' frame draws as its first rows (in place of SEARCH_ROWS). */
  searchRows?: unknown[];
  /** Entries the home frame draws as its grid (in place of HOME_ENTRIES), as the app's grid shows them. */
  homeEntries?: unknown[];
}

/** Where the home frame leaves room for the grid of entries, above the cards. */
export const HOME_ENTRIES = '<!-- home entries -->';

/** Where the search results' frame leaves room for its first rows. */
export const SEARCH_ROWS = '<!-- search rows -->';

/** How many rows of results the search results' frame draws: about a screenful. */
const FRAME_SEARCH_ROWS = 6;

/** How many of a list's first pictures the screen fetches ahead (its first row). */
const FIRST_PICTURES = 2;

function firstPicture(product: unknown): string | undefined {
  const images = (product as { product_banner_image?: unknown } | null)?.product_banner_image;
  const url: unknown = Array.isArray(images) ? (images[0] as { url?: unknown } | undefined)?.url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The first products of a list answer. */
function firstProducts(answer: { data?: { list: unknown[] } }): unknown[] {
  return answer.data?.list.slice(0, FIRST_PICTURES) ?? [];
}

/** The first picture of each of a list answer's first products. */
function firstPictures(answer: { data?: { list: unknown[] } }): string[] {
  return firstProducts(answer).flatMap((product) => firstPicture(product) ?? []);
}

function htmlAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The data element of one answer: JSON that cannot end its element early. */
export function dataElement({ id, value, attributes = {} }: PageData): string {
  const extra = Object.entries(attributes)
    .map(([name, text]) => ` ${name}="${htmlAttribute(text)}"`)
    .join('');
  return `<script type="application/json" id="${id}"${extra}>${scriptSafeJson(value)}</script>`;
}

/**
 * The page's frame with `products` drawn into its first row's cards: each one's picture where the
 * app's card has it, at the size it has there (a taller card for a long name), so that the picture the
 * app then draws in its place is the same, already loaded. A product without a picture leaves its card
 * a placeholder.
 */
export function withFirstRow(page: string, products: unknown[]): string {
  let drawn = page;
  products.forEach((product, row) => {
    const url = firstPicture(product);
    if (url === undefined) return;
    const tall = isTallCard((product as { product_name?: unknown }).product_name);
    drawn = drawn.replace(
      new RegExp(`<div class="fp-card" data-row="${row}">(\\s*)<div class="fp-picture"></div>`),
      (_, space: string) =>
        `<div class="fp-card fp-drawn${tall ? ' fp-tall' : ''}" data-row="${row}">${space}` +
        `<div class="fp-picture"><img alt="" src="${htmlAttribute(url)}" fetchpriority="high" /></div>`,
    );
  });
  return drawn;
}

/** The entries of a home entries answer that the app's grid shows, in order; none of a refusal. */
function gridEntries(answer: { success?: unknown; data?: { list?: unknown } }): unknown[] {
  const list = answer.data?.list;
  return answer.success === true && Array.isArray(list) ? list.filter(isGridEntry) : [];
}

/**
 * The home frame with `entries` drawn as the grid above its cards, each one's picture box and name where
 * and as large as the app's grid has them; none leaves the frame without a grid, as the app draws it.
 * The boxes stay empty until the app fills them: the first row's pictures are the only ones the page
 * fetches before its scripts.
 */
export function withHomeEntries(page: string, entries: unknown[]): string {
  if (entries.length === 0 || !page.includes(HOME_ENTRIES)) return page;
  const drawn = entries.map((entry) => {
    const name = (entry as { type_name?: unknown } | null)?.type_name;
    const text = typeof name === 'string' ? htmlAttribute(name) : '';
    return `<div class="fp-entry"><div class="fp-entry-picture"></div><div class="fp-entry-name">${text}</div></div>`;
  });
  return page.replace(HOME_ENTRIES, () => `<div class="fp-entries">${drawn.join('')}</div>`);
}

/**
 * The search results' frame with `products` drawn as its first rows: each one's picture where and as
 * large as the app's row has it, the rest of the row grey.
 */
export function withSearchRows(page: string, products: unknown[]): string {
  if (products.length === 0 || !page.includes(SEARCH_ROWS)) return page;
  const rows = products.map((product, i) => {
    const url = firstPicture(product);
    const priority = i < FIRST_PICTURES ? ' fetchpriority="high"' : '';
    const picture = url === undefined ? '' : `<img alt="" src="${htmlAttribute(url)}"${priority} />`;
    return (
      `<div class="fps-row"><div class="fps-picture">${picture}</div>` +
      '<div class="fps-info"><div class="fps-line"></div><div class="fps-line fps-half"></div></div></div>'
    );
  });
  return page.replace(SEARCH_ROWS, () => rows.join(''));
}

/**
 * The page with the answers' data elements at the end of its body (after the frame it draws first) and
 * their first pictures announced in its head.
 */
export function withPageData(page: string, data: PageData[]): string {
  if (data.length === 0) return page;
  for (const { firstRow = [], searchRows = [], homeEntries = [] } of data)
    page = withHomeEntries(withSearchRows(withFirstRow(page, firstRow), searchRows), homeEntries);
  const elements = data.map(dataElement).join('\n');
  const end = page.lastIndexOf('</body>');
  let made = end < 0 ? `${page}\n${elements}` : `${page.slice(0, end)}${elements}\n${page.slice(end)}`;
  const hints = data
    .flatMap((d) => d.pictures ?? [])
    .map((url) => `<link rel="preload" as="image" href="${htmlAttribute(url)}" fetchpriority="high" />`);
  if (hints.length > 0 && made.includes('</head>'))
    made = made.replace('</head>', () => `${hints.join('\n')}\n</head>`);
  return made;
}

/** The words the search results' address (`?value=`) searches for; none when it names none. */
function searchedWords(req: FastifyRequest): string | undefined {
  const value = textField(100).safeParse((req.query as Record<string, unknown> | undefined)?.value);
  return value.success && value.data.trim() !== '' ? value.data : undefined;
}

/**
 * The answers a screen's page carries, made from the shop as it is now: the home feed's first page for
 * the home tab ("" route) and its entries, the first page of the search for the search results (when it finds any). Each is the answer the
 * screen's own first request would get, with the addresses of the page's origin.
 */
async function answersFor(ctx: AppContext, req: FastifyRequest, route: string): Promise<PageData[]> {
  // From the kept list answers, as the list's own first request would be answered.
  const listAnswer = async (query: unknown) =>
    JSON.parse((await productListJson(ctx, req, query)).toString('utf8')) as ProductListAnswer;
  if (route === '') {
    const [feed, entries] = await Promise.all([
      listAnswer({ all_products: true, product_type: '' }),
      homeEntriesAnswer(ctx, req),
    ]);
    return [
      { id: PAGE_DATA.homeEntries, value: entries, homeEntries: gridEntries(entries) },
      {
        id: PAGE_DATA.homeFirstPage,
        value: feed,
        pictures: firstPictures(feed),
        firstRow: firstProducts(feed),
      },
    ];
  }
  if (route === 'SearchResult') {
    const words = searchedWords(req);
    if (words === undefined) return [];
    const value = await listAnswer({ product_name: words, pageNum: 1, pageSize: 30 });
    // No products: the screen draws its empty state at once either way.
    if (!value.data?.list.length) return [];
    return [
      {
        id: PAGE_DATA.searchFirstPage,
        value,
        attributes: { 'data-search': words },
        pictures: firstPictures(value),
        searchRows: value.data.list.slice(0, FRAME_SEARCH_ROWS),
      },
    ];
  }
  return [];
}

/** The change that writes the answers of `route`'s screen into its page; none when it has none. */
export async function pageData(
  ctx: AppContext,
  req: FastifyRequest,
  route: string,
): Promise<((page: string) => string) | undefined> {
  const data = await answersFor(ctx, req, route);
  return data.length === 0 ? undefined : (page) => withPageData(page, data);
}
