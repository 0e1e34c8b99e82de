/*
 * Checks that a served page carries the same answer its screen would otherwise request first, and
 * that the text written into pages cannot become markup. The tests in the describe block share one
 * server over a temporary web folder: they fetch a page, read its JSON elements back with
 * dataElements and compare them with what the API answers on that same server. The catalogue
 * change made by one of them stays in place for those after it, which holds because both sides of
 * each comparison come from the live shop. The remaining tests call the page-writing functions
 * directly on small hand-made frames and need no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PAGE_DATA, scriptSafeJson } from '../../shared/pageData';
import {
  dataElement,
  HOME_ENTRIES,
  SEARCH_ROWS,
  withFirstRow,
  withHomeEntries,
  withSearchRows,
} from './pageData';
import { startTestServer, type TestServer } from './testing';

const HTML = { Accept: 'text/html' };

/** The data elements of a page by id: their attributes and the JSON they hold, read back. */
function dataElements(page: string): Map<string, { attributes: string; value: unknown }> {
  // Keyed by id, so a repeated id would keep only its last element, and an element without an id
  // lands under the empty key.
  const found = new Map<string, { attributes: string; value: unknown }>();
  // The text part stops at the first "<", which works because scriptSafeJson leaves none in the
  // JSON. An element holding a raw "<" would not match and would be missing from the map.
  for (const [, attributes, text] of page.matchAll(
    /<script type="application\/json"([^>]*)>([^<]*)<\/script>/g,
  )) {
    const id = /id="([^"]+)"/.exec(attributes)?.[1] ?? '';
    found.set(id, { attributes, value: JSON.parse(text) });
  }
  return found;
}

describe('the answers written into the pages', () => {
  let s: TestServer;
  let webDir: string;
  // A bare page with none of the frame's marks or cards, so the drawing steps leave it alone and
  // only data elements and preload links are added. It has exactly one script element of its own,
  // which the count of closing tags below relies on, and no newline before its closing body tag.
  const page = (name: string) =>
    `<!doctype html><html><head><title>${name}</title></head><body><div id="root"></div><script src="/x.js" defer></script></body></html>`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-web-'));
    fs.mkdirSync(path.join(webDir, 'screens'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page('home'));
    fs.writeFileSync(path.join(webDir, 'app.html'), page('app'));
    fs.writeFileSync(path.join(webDir, 'screens', 'SearchResult.html'), page('search'));
    s = await startTestServer({ webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test("the home page holds the feed's first page as its own first request gets it, at the end of its body", async () => {
    const res = await s.raw('/', { headers: HTML });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    // The directive may hold 'self' and at most one hash before its semicolon, so a policy with
    // 'unsafe-inline' there fails.
    assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'( 'sha256-[^']+')?;/);
    const body = await res.text();
    // The newline before the closing body tag is the one withPageData adds after its elements. The
    // built page has none, so its own script cannot satisfy this match.
    assert.match(body, /<\/script>\n<\/body><\/html>$/);
    const feed = await s.get('/api/products/list?all_products=true&product_type=');
    // The request names no page number or size, as the page's own query does not, so both sides
    // take the list's defaults.
    assert.deepEqual(dataElements(body).get(PAGE_DATA.homeFirstPage)?.value, feed.body);
    assert.equal(feed.body.data.list.length, 20);
    // The first row's pictures are fetched with the page, not after the scripts.
    const preloads = [
      ...body.matchAll(/<link rel="preload" as="image" href="([^"]+)" fetchpriority="high" \/>/g),
    ];
    // Two products, to agree with FIRST_PICTURES. The links hold escaped addresses while the feed
    // holds raw ones, so this equality also needs pictures whose addresses have no characters to
    // escape.
    assert.deepEqual(
      preloads.map((m) => m[1]),
      feed.body.data.list
        .slice(0, 2)
        .map((p: { product_banner_image: { url: string }[] }) => p.product_banner_image[0].url),
    );
    assert.ok(body.indexOf(preloads[0][0]) < body.indexOf('</head>'));
    const entries = await s.post('/api/product-types/list');
    assert.deepEqual(dataElements(body).get(PAGE_DATA.homeEntries)?.value, entries.body);
    // Without this, two equally empty lists would pass the comparison above.
    assert.ok(entries.body.data.list.length > 0);
  });

  test('a change of the catalogue shows in the next page asked for, under a new validator', async () => {
    const first = await s.raw('/', { headers: HTML });
    const etag = first.headers.get('etag') ?? '';
    assert.equal((await s.raw('/', { headers: { ...HTML, 'If-None-Match': etag } })).status, 304);
    // Gathers what could break out of a script element or upset its parsing: a closing tag, a
    // comment opening, the two Unicode line separators, an ampersand and quotes.
    const name = '新品 </script><script>alert(1)</script> <!-- \u2028\u2029 & "引号"';
    // Written straight to the database, so the page must notice the change without any request of
    // the shop having announced it. Product 1 has to be on the feed's first page for the lookup
    // below to find it.
    await s.db.updateTable('products').set({ product_name: name }).where('id', '=', 1).execute();
    const changed = await s.raw('/', { headers: { ...HTML, 'If-None-Match': etag } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    const body = await changed.text();
    // The name comes back whole from the data, and never as markup of the page.
    const feed = dataElements(body).get(PAGE_DATA.homeFirstPage)?.value as {
      data: { list: { id: number; product_name: string }[] };
    };
    assert.equal(feed.data.list.find((p) => p.id === 1)?.product_name, name);
    assert.ok(!body.includes('<script>alert(1)'));
    assert.ok(!body.includes('\u2028'));
    // One from the built page and one for each of the two data elements, the entries and the feed.
    // A name written raw would bring a fourth.
    assert.equal(body.match(/<\/script>/g)?.length, 3);
  });

  test("the search results' page holds the first page of the search it names, and only that one", async () => {
    // Each address is paired with the words its page should carry, or undefined for no data
    // element. The leading space in the second case must survive, since searchedWords trims only
    // to test for emptiness. The search that finds nothing is left out too, and 101 characters is
    // one more than the limit passed to textField.
    const cases: [string, string | undefined][] = [
      ['/SearchResult?value=' + encodeURIComponent('连衣裙'), '连衣裙'],
      ['/SearchResult?value=%20' + encodeURIComponent('裙'), ' 裙'],
      ['/SearchResult?value=' + encodeURIComponent('没有这种商品'), undefined],
      ['/SearchResult?value=', undefined],
      ['/SearchResult?value=%20%20', undefined],
      ['/SearchResult', undefined],
      ['/SearchResult?value=a&value=b', undefined],
      ['/SearchResult?value=' + 'x'.repeat(101), undefined],
    ];
    for (const [address, words] of cases) {
      const res = await s.raw(address, { headers: HTML });
      assert.equal(res.status, 200, address);
      const data = dataElements(await res.text());
      assert.equal(data.has(PAGE_DATA.homeFirstPage), false, address);
      const written = data.get(PAGE_DATA.searchFirstPage);
      if (words === undefined) {
        assert.equal(written, undefined, address);
        continue;
      }
      // Uses the page number and size that answersFor uses. A different size would change the
      // answer and break the comparison.
      const answer = await s.get(
        `/api/products/list?product_name=${encodeURIComponent(words)}&pageNum=1&pageSize=30`,
      );
      assert.deepEqual(written?.value, answer.body, address);
      // Plain inclusion is enough because none of these words has a character that htmlAttribute
      // would rewrite.
      assert.ok(written?.attributes.includes(`data-search="${words}"`), address);
    }
  });

  test('the other addresses get their page as built', async () => {
    // The last one shows that the home data belongs to the root address, not to the HTML file
    // behind it.
    for (const address of ['/cart', '/GoodsDetail?id=1', '/index.html']) {
      const body = await (await s.raw(address, { headers: HTML })).text();
      assert.equal(dataElements(body).size, 0, address);
    }
  });
});

test('the JSON of a data element cannot end it and reads back as the same value', () => {
  const values: unknown[] = [
    { text: '</script><script>alert(1)</script>' },
    ['<!--', '-->', '&amp;', '\u2028\u2029', '</SCRIPT >'],
    { nested: { a: '<b>', n: 1.5, none: null, yes: true } },
  ];
  for (const value of values) {
    const text = scriptSafeJson(value);
    // Forbidding the characters outright covers closing tags in any letter case or spacing, as
    // well as comment openings. They must be written as JSON escapes, or the parse below would not
    // give the same value.
    assert.doesNotMatch(text, /[<>&\u2028\u2029]/);
    assert.deepEqual(JSON.parse(text), value);
  }
});

test("a data element's attributes are written as text", () => {
  const element = dataElement({
    id: PAGE_DATA.searchFirstPage,
    value: [],
    attributes: { 'data-search': '"><script>alert(1)</script>&\'' },
  });
  // htmlAttribute writes each special character as its decimal code, so a double quote becomes
  // &#34; and cannot close the attribute. The parentheses need no escaping and stay as they are.
  assert.equal(
    element,
    '<script type="application/json" id="search-first-page" data-search="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;&#38;&#39;">[]</script>',
  );
});

test("the frame's first row draws the first products' pictures in the app card's box; others stay placeholders", () => {
  const frame = [0, 1, 2]
    .map((row) => `<div class="fp-card" data-row="${row}">\n  <div class="fp-picture"></div>\n</div>`)
    .join('');
  const product = (name: string, url?: string) => ({
    product_name: name,
    product_banner_image: url === undefined ? [] : [{ url }],
  });
  // Each case gives a name, the products and fragments the result must contain. In the second case
  // the product without a picture keeps its place: the next one is drawn in row 1 and does not
  // move up to row 0.
  const cases: [string, unknown[], string[]][] = [
    [
      'a short name, then a long one',
      [product('短名', '/a.svg'), product('法式碎花收腰连衣裙（2025新款）', '/b.svg')],
      [
        '<div class="fp-card fp-drawn" data-row="0">\n  <div class="fp-picture"><img alt="" src="/a.svg" fetchpriority="high" /></div>',
        '<div class="fp-card fp-drawn fp-tall" data-row="1">\n  <div class="fp-picture"><img alt="" src="/b.svg" fetchpriority="high" /></div>',
        '<div class="fp-card" data-row="2">\n  <div class="fp-picture"></div>',
      ],
    ],
    [
      'a product without a picture, then one whose address needs escaping',
      [product('无图'), product('引号', '/c.svg?a="><script>')],
      [
        '<div class="fp-card" data-row="0">\n  <div class="fp-picture"></div>',
        '<div class="fp-card fp-drawn" data-row="1">\n  <div class="fp-picture"><img alt="" src="/c.svg?a=&#34;&#62;&#60;script&#62;" fetchpriority="high" /></div>',
      ],
    ],
    ['no products', [], ['<div class="fp-card" data-row="0">\n  <div class="fp-picture"></div>']],
  ];
  for (const [name, products, parts] of cases) {
    const drawn = withFirstRow(frame, products);
    for (const part of parts) assert.ok(drawn.includes(part), `${name}: ${part}`);
  }
});

test("the search results' frame draws the first results as rows, their pictures where the app's rows have them", () => {
  const frame = `<div class="fps-list">${SEARCH_ROWS}</div>`;
  const rows = withSearchRows(frame, [
    { product_banner_image: [{ url: '/a.svg' }] },
    { product_banner_image: [{ url: '/b.svg"' }] },
    { product_banner_image: [] },
  ]);
  // A row without a picture still matches and gives an empty string, so this checks the number of
  // rows as well as their pictures.
  const pictures = [...rows.matchAll(/<div class="fps-picture">(.*?)<\/div>/g)].map((m) => m[1]);
  assert.deepEqual(pictures, [
    '<img alt="" src="/a.svg" fetchpriority="high" />',
    '<img alt="" src="/b.svg&#34;" fetchpriority="high" />',
    '',
  ]);
  assert.ok(!rows.includes(SEARCH_ROWS));
  // With no products the mark itself stays, and a page without the mark comes back unchanged
  // whatever the products are.
  assert.equal(withSearchRows(frame, []), frame);
  assert.equal(withSearchRows('<div></div>', [{}]), '<div></div>');
});

test("the home frame draws the grid's entries by name, their picture boxes empty, in place of its mark", () => {
  const frame = `<div class="fp-scroll">${HOME_ENTRIES}<div class="fp-columns"></div></div>`;
  // The function draws whatever it is handed; picking the entries the grid shows happens earlier,
  // in gridEntries. The third entry has no name and still gets a box, with empty text.
  const grid = withHomeEntries(frame, [
    { type_name: '限时折扣', type_image_url: '/discount.svg' },
    { type_name: '<b>"新品"</b>', type_image_url: '' },
    { type_image_url: '/x.svg' },
  ]);
  const names = [...grid.matchAll(/<div class="fp-entry-name">([^<]*)<\/div>/g)].map((m) => m[1]);
  assert.deepEqual(names, ['限时折扣', '&#60;b&#62;&#34;新品&#34;&#60;/b&#62;', '']);
  assert.equal(grid.match(/<div class="fp-entry-picture"><\/div>/g)?.length, 3);
  // Two of the entries have an image address, yet none may be drawn: the home page fetches only
  // its first row's pictures ahead of the scripts.
  assert.ok(!grid.includes('<img'));
  assert.ok(grid.startsWith('<div class="fp-scroll"><div class="fp-entries">'));
  assert.ok(grid.endsWith('</div><div class="fp-columns"></div></div>'));
  assert.equal(withHomeEntries(frame, []), frame);
  assert.equal(withHomeEntries('<div></div>', [{ type_name: 'x' }]), '<div></div>');
});
