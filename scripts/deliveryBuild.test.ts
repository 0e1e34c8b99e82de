/*
 * Runs the steps that turn a web build into what is delivered: compressed copies, a renamed icon
 * font, pages for single screens and split shared code. A test lays out a small fake build in a
 * temporary folder, runs one step on it and compares the files left on disk, often as whole
 * strings. The tests of the compressed copies share one folder and must run in the order written;
 * the others that need a folder make their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressBuild } from './compressBuild';
import {
  BARE_PAGE,
  deferSharedCode,
  readScreenFrames,
  routeChunks,
  SCREEN_PAGES,
  SHARED_CODE_META,
  writeBarePage,
  writeScreenPages,
} from './firstPaint';
import { splitSharedCode } from './screenSharedCode';
import { renameInBuild, subsetGlyphNames } from './subsetIconFont';

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Has to match the JS_DIR that firstPaint.ts uses: writeScreenPages lists that folder, and the
 * addresses expected below begin with it.
 */
const JS = '_expo/static/js/web';

/** A build folder holding `files` (path → text). */
function build(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-build-'));
  made.push(dir);
  for (const [rel, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
  return dir;
}

const read = (dir: string, rel: string) => fs.readFileSync(path.join(dir, rel));
const exists = (dir: string, rel: string) => fs.existsSync(path.join(dir, rel));

describe('compressed copies of the build', () => {
  const script = 'var shop = "好物推荐";\n'.repeat(200);
  // Made while the describe body runs, before any test. The png is 1600 bytes of repeating text
  // and .build-settings is 600, so neither size nor poor compression can explain their getting no
  // copies; robots.txt, at 14 bytes, stands for the tiny files.
  const dir = build({
    [`${JS}/index-0-abc.js`]: script,
    'index.html': '<!doctype html>' + '<div class="fp-card"></div>'.repeat(40),
    'assets/Icons.abc.ttf': 'glyf'.repeat(500),
    'icon.svg': '<svg>' + '<path d="M0 0h10v10z"/>'.repeat(30) + '</svg>',
    'icon-192.png': 'not compressible'.repeat(100),
    'robots.txt': 'User-agent: *\n',
    '.build-settings': 'digest'.repeat(100),
    [`${JS}/Gone-abc.js.br`]: 'left from an earlier build',
  });

  test('every script, page, font and SVG gets brotli and gzip copies that unpack to the file', () => {
    const result = compressBuild(dir);
    for (const rel of [`${JS}/index-0-abc.js`, 'index.html', 'assets/Icons.abc.ttf', 'icon.svg']) {
      expect(zlib.brotliDecompressSync(read(dir, rel + '.br'))).toEqual(read(dir, rel));
      expect(zlib.gunzipSync(read(dir, rel + '.gz'))).toEqual(read(dir, rel));
      expect(read(dir, rel + '.br').length).toBeLessThan(read(dir, rel).length);
    }
    expect(result.files).toBe(4);
    expect(result.brotli).toBeLessThan(result.bytes / 4);
  });

  // Relies on the first test having run compressBuild on this folder. Gone-abc.js.br was put there
  // without its script, so its absence shows that orphaned copies are deleted, not merely left
  // unrenewed.
  test('pictures, tiny files, dot-files and copies of files no longer built get none', () => {
    for (const rel of ['icon-192.png', 'robots.txt', '.build-settings', `${JS}/Gone-abc.js`]) {
      expect(exists(dir, rel + '.br')).toBe(false);
      expect(exists(dir, rel + '.gz')).toBe(false);
    }
  });

  test('a second run replaces the copies of a changed file', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>' + '<p>新的页面</p>'.repeat(40));
    compressBuild(dir);
    // If the old copy were kept, this would unpack to the fp-card markup of the first version.
    expect(zlib.brotliDecompressSync(read(dir, 'index.html.br')).toString()).toContain('新的页面');
  });
});

describe('icon glyphs in use', () => {
  test('the subset holds the declared glyphs; a first paint asking for another fails the build', () => {
    // The first list is what the first paint asks for, the second what is declared. The glyph user
    // is kept though the first paint does not ask for it; bell, below, is asked for but undeclared
    // and so throws.
    expect(subsetGlyphNames(['home', 'left'], ['left', 'home', 'user'])).toEqual(['home', 'left', 'user']);
    expect(() => subsetGlyphNames(['home', 'bell'], ['home'])).toThrow(/bell/);
  });

  test('a renamed font is carried into the script naming it, which gets a new content name, and into the page', () => {
    const font = '/assets/Fonts/AntDesign.old.ttf';
    // The entry names both the font and a lazy chunk. Replacing the font's address changes the
    // entry's content and so its name, while Lazy has nothing to replace and keeps its name, which
    // leaves the reference to it valid.
    const dir = build({
      [`${JS}/index-${'a'.repeat(32)}.js`]: `m.exports="${font}";r("Lazy-${'b'.repeat(32)}.js")`,
      [`${JS}/Lazy-${'b'.repeat(32)}.js`]: 'nothing of the font here',
      'index.html': `<script src="/${JS}/index-${'a'.repeat(32)}.js" defer></script>`,
    });
    renameInBuild(dir, new Map([[font, '/assets/Fonts/AntDesign.new.ttf']]));
    const scripts = fs.readdirSync(path.join(dir, JS));
    expect(scripts).toContain(`Lazy-${'b'.repeat(32)}.js`);
    const entry = scripts.find((n) => n.startsWith('index-'))!;
    expect(entry).not.toBe(`index-${'a'.repeat(32)}.js`);
    expect(read(dir, `${JS}/${entry}`).toString()).toContain('AntDesign.new.ttf');
    expect(read(dir, 'index.html').toString()).toBe(`<script src="/${JS}/${entry}" defer></script>`);
  });
});

describe('the page of the other screens', () => {
  test('is the page without its first-paint frame and the icon face of the frame', () => {
    const dir = build({
      'index.html':
        '<head><style>.fp{}</style><style id="fp-icon-face">@font-face{}</style></head><body><div id="root"><!-- first paint --><div class="fp">首页</div><!-- /first paint --></div><script src="/x.js" defer></script></body>',
    });
    expect(writeBarePage(dir)).toBe(true);
    // Only the style with the fp-icon-face id goes; the plain .fp rules stay in the head. The root
    // ends up empty, the state withFrame needs before it can draw a screen's own frame there.
    expect(read(dir, BARE_PAGE).toString()).toBe(
      '<head><style>.fp{}</style></head><body><div id="root"></div><script src="/x.js" defer></script></body>',
    );
  });

  test('is not written for a page without a frame', () => {
    // An app.html from before must be deleted: writeScreenPages takes it as its base whenever it
    // exists and falls back to index.html otherwise.
    const dir = build({ 'index.html': '<div id="root"></div>', [BARE_PAGE]: 'old' });
    expect(writeBarePage(dir)).toBe(false);
    expect(exists(dir, BARE_PAGE)).toBe(false);
  });
});

describe('the pages of single screens', () => {
  // Source text, not code: routeChunks matches it with a regular expression that wants two spaces
  // before the name and the closing brackets at the end of a line. TabHome and Placeholder contain
  // no import() and are dropped; the rest cover the multi-line and the one-line form.
  const table = `export const routes = {
  TabHome: route<NavigatorScreenParams<TabParamList> | undefined>({
    title: 'TallowMart',
    eager: () => (require('./TabHome') as ScreenModule).default,
  }),
  GoodsDetail: route<{ id?: Id } | undefined>({
    title: '商品详情',
    load: () => import('../pages/goods/GoodsDetail'),
  }),
  CutomerDemo: route({ title: '标签页示例', load: () => import('../pages/info/TabViewExample') }),
  Gone: route({ title: '没有代码', load: () => import('../pages/info/Gone') }),
  Placeholder: route({ title: '占位' }),
};`;

  test('name each route with a chunk of its own after the module it loads', () => {
    // CutomerDemo gives TabViewExample because the chunk takes the name of the imported file, not
    // of the route. Gone is listed too, as whether its chunk exists is checked later, by
    // writeScreenPages.
    expect([...routeChunks(table)]).toEqual([
      ['GoodsDetail', 'GoodsDetail'],
      ['CutomerDemo', 'TabViewExample'],
      ['Gone', 'Gone'],
    ]);
  });

  test("are the common page announcing the screen's chunk; a route whose chunk is missing gets none", () => {
    const page = '<head><title>TallowMart</title></head><body><div id="root"></div></body>';
    // There is no chunk for Gone and no index.html, so app.html has to be the base. Old.html must
    // vanish because the screens folder is removed and made anew before writing.
    const dir = build({
      [BARE_PAGE]: page,
      [`${JS}/GoodsDetail-0a1b.js`]: '',
      [`${JS}/TabViewExample-2c3d.js`]: '',
      [`${SCREEN_PAGES}/Old.html`]: 'stale',
    });
    expect(writeScreenPages(dir, table)).toEqual(['GoodsDetail', 'CutomerDemo']);
    expect(read(dir, `${SCREEN_PAGES}/GoodsDetail.html`).toString()).toBe(
      page.replace(
        '</head>',
        `<link rel="preload" as="script" href="/${JS}/GoodsDetail-0a1b.js" />\n</head>`,
      ),
    );
    expect(read(dir, `${SCREEN_PAGES}/CutomerDemo.html`).toString()).toContain(
      `/${JS}/TabViewExample-2c3d.js`,
    );
    expect(exists(dir, `${SCREEN_PAGES}/Gone.html`)).toBe(false);
    expect(exists(dir, `${SCREEN_PAGES}/Old.html`)).toBe(false);
  });
});

describe('the first paint of single screens', () => {
  const table = `export const routes = {
  GoodsDetail: route({ title: '商品详情', load: () => import('../pages/goods/GoodsDetail') }),
  SearchResult: route({ title: '搜索结果', load: () => import('../pages/search/SearchResult') }),
};`;
  // The root holds line breaks and spaces on purpose: EMPTY_ROOT accepts whitespace, and drawing a
  // frame replaces it, while the frameless SearchResult page keeps it.
  const page =
    '<head><title>TallowMart</title></head><body><div id="root">\n  \n</div><script src="/x.js" defer></script></body>';

  test("a screen with a frame draws it: its style in the head, the rest in the page's root; others stay bare", () => {
    const dir = build({
      [BARE_PAGE]: page,
      [`${JS}/GoodsDetail-0a.js`]: '',
      [`${JS}/SearchResult-1b.js`]: '',
    });
    // withFrame cuts this after the closing style tag. The first part goes in the head, behind the
    // preload link already put there; the rest is trimmed and becomes the root's content.
    const frames = new Map([['GoodsDetail', '<style>.fpd{}</style>\n<div class="fpd">立即购买</div>\n']]);
    expect(writeScreenPages(dir, table, frames)).toEqual(['GoodsDetail', 'SearchResult']);
    expect(read(dir, `${SCREEN_PAGES}/GoodsDetail.html`).toString()).toBe(
      `<head><title>TallowMart</title><link rel="preload" as="script" href="/${JS}/GoodsDetail-0a.js" />\n<style>.fpd{}</style>\n</head>` +
        '<body><div id="root"><div class="fpd">立即购买</div></div><script src="/x.js" defer></script></body>',
    );
    expect(read(dir, `${SCREEN_PAGES}/SearchResult.html`).toString()).toContain(
      '<div id="root">\n  \n</div>',
    );
  });

  test('the frames are read by route with their icons filled in; an unknown glyph stays empty', () => {
    const dir = build({
      'GoodsDetail.html': '<i data-glyph="home"></i><i class="x" data-glyph="no-such-glyph"></i>',
      'notes.txt': 'not a frame',
    });
    // The character for home comes from the map readGlyphMap loads, not from this folder, so a
    // change of that map changes the expected text. The frame uses no tokens or parts, so
    // fillFrame hands it back unchanged.
    expect([...readScreenFrames(dir)]).toEqual([
      ['GoodsDetail', '<i data-glyph="home">&#xf1cf;</i><i class="x" data-glyph="no-such-glyph"></i>'],
    ]);
  });
});

describe("the lazy screens' shared code", () => {
  const common = `<script src="/${JS}/__common-9f8e.js" defer></script>`;
  const entry = `<script src="/${JS}/index-0-ab.js" defer></script>`;

  test('leaves the home page for a meta element naming it; the other pages keep loading it', () => {
    const other = `<head></head><body>${common}${entry}</body>`;
    const dir = build({
      'index.html': `<head><title>TallowMart</title></head><body><div id="root"></div>${common}${entry}</body>`,
      [BARE_PAGE]: other,
    });
    expect(deferSharedCode(dir)).toBe(true);
    expect(read(dir, 'index.html').toString()).toBe(
      `<head><title>TallowMart</title><meta name="${SHARED_CODE_META}" content="/${JS}/__common-9f8e.js" />\n</head><body><div id="root"></div>${entry}</body>`,
    );
    expect(read(dir, BARE_PAGE).toString()).toBe(other);
  });

  test('leaves a page without such a script as it is', () => {
    const page = `<head></head><body>${entry}</body>`;
    const dir = build({ 'index.html': page });
    expect(deferSharedCode(dir)).toBe(false);
    expect(read(dir, 'index.html').toString()).toBe(page);
  });
});

describe("the screens' own share of the shared code", () => {
  // Writes a module definition in the bundle's form: factory, id, then the ids it depends on. A
  // body makes the module longer, or, for module 13, spreads it over two lines.
  const mod = (id: number, deps: number[], body = '') =>
    `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;
  const url = (file: string) => `/${JS}/${file}`;
  const tag = (file: string) => `<script src="${url(file)}" defer></script>`;
  const big = 'x'.repeat(200);
  // Module 1 (in the entry) is set up already; 10–13 are shared, 12 only through 11.
  const files = {
    [`${JS}/__common-aa.js`]: [
      mod(10, [1], big),
      mod(11, [12]),
      mod(12, []),
      mod(13, [], `const s=\`two\nlines\``),
    ].join('\n'),
    [`${JS}/Cart-01.js`]: mod(20, [10, 11, 13]),
    // A module that loads a chunk lists its dependencies by index, beside the chunks' addresses.
    [`${JS}/SearchResult-02.js`]: `__d(function(g,r,i,a,m,e,d){},21,{"0":11,"1":1,"2":30,"paths":{"30":"${url('Result-05.js')}"}});`,
    [`${JS}/lastSeen-03.js`]: mod(22, [1]),
    [`${JS}/index-0-04.js`]: mod(1, [10]),
    'index.html': `<head><meta name="${SHARED_CODE_META}" content="${url('__common-aa.js')}" />\n</head><body></body>`,
    [`${SCREEN_PAGES}/SearchResult.html`]: `<head><link rel="preload" as="script" href="${url('SearchResult-02.js')}" />\n</head><body>${tag('__common-aa.js')}</body>`,
    [`${SCREEN_PAGES}/Cart.html`]: `<head><link rel="preload" as="script" href="${url('Cart-01.js')}" />\n</head><body>${tag('__common-aa.js')}</body>`,
  };

  // SearchResult needs module 11 and through it 12, 78 characters with their line breaks, and gets
  // its own script. Cart also needs the long module 10 and keeps the whole one. lastSeen depends
  // on module 1 alone; the entry has set that up, so its dependency on 10 is not followed.
  test('gives a screen that needs little of it a script of just that, named on the pages', () => {
    const dir = build(files);
    expect(splitSharedCode(dir, 100).sort()).toEqual([url('SearchResult-02.js'), url('lastSeen-03.js')]);
    const own = fs
      .readdirSync(path.join(dir, JS))
      .filter((f) => f.startsWith('__common-') && f !== '__common-aa.js');
    expect(own).toHaveLength(1);
    expect(read(dir, `${JS}/${own[0]}`).toString()).toBe(`${mod(11, [12])}\n${mod(12, [])}\n`);
    // Nothing after the equals sign means that lastSeen needs no shared script at all, unlike
    // Cart, which is left out of the list and keeps loading the full one.
    const pairs = `${url('SearchResult-02.js')}=${url(own[0])} ${url('lastSeen-03.js')}=`;
    const screenMeta = `<meta name="screen-shared-code" content="${pairs}" />`;
    expect(read(dir, 'index.html').toString()).toContain(screenMeta);
    const search = read(dir, `${SCREEN_PAGES}/SearchResult.html`).toString();
    expect(search).toContain(tag(own[0]));
    expect(search).not.toContain(tag('__common-aa.js'));
    expect(search).toContain(screenMeta);
    expect(read(dir, `${SCREEN_PAGES}/Cart.html`).toString()).toBe(files[`${SCREEN_PAGES}/Cart.html`]);
  });

  test('leaves a build whose shared code it cannot read as it is', () => {
    // With no module definitions to read, the step must return an empty list and leave the home
    // page as it was.
    const dir = build({ ...files, [`${JS}/__common-aa.js`]: 'var common = 1;' });
    expect(splitSharedCode(dir, 100)).toEqual([]);
    expect(read(dir, 'index.html').toString()).toBe(files['index.html']);
  });
});
