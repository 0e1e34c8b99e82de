/*
 * Checks how the server delivers the web build, pictures, hosted pages and JSON: which compressed
 * form is sent, how long it may be cached, when a 304 is enough and which page an address gets.
 * Each group that needs a server starts its own, and the first two write a small build into a
 * temporary folder beforehand. Requests mostly go through get, which keeps the bytes as sent, and
 * decoded unpacks them where the text matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from './testing';
import { PICTURE_MARK, PICTURE_META, withPicture } from './web';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that shows the body as sent (fetch would decompress it). */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Any status resolves, 304 and 404 included; a failed request rejects. Node's http client adds
  // no Accept-Encoding of its own, so a call without that header stands for a client that asks for
  // no compression.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Goes by the answer's own Content-Encoding, so a body that was not really packed that way makes
 * the test throw.
 */
function decoded(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.body).toString('utf8');
  return res.body.toString('utf8');
}

/**
 * These serve both as addresses and as file paths, since path.join keeps the leading slash below
 * webDir. The _expo/ and assets/ prefixes are what marks a file as content-named. DETAIL is never
 * written to disk: it only appears in a preload link.
 */
const SCRIPT = '/_expo/static/js/web/index-0-abc.js';
const FONT = '/assets/node_modules/icons/Font.abc.ttf';
const DETAIL = '/_expo/static/js/web/GoodsDetail-abc.js';

describe('delivery of the web build', () => {
  let s: TestServer;
  let webDir: string;
  // The repeated text is 800 characters but 2,400 bytes in UTF-8, so a length counted in
  // characters or a wrong charset would show up as a difference.
  const code = `console.log(${JSON.stringify('模块'.repeat(400))});`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-web-'));
    const write = (rel: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
      fs.writeFileSync(path.join(webDir, rel), body);
    };
    const html = `<!doctype html><title>TallowMart</title><div id="root"></div><script src="${SCRIPT}" defer></script>`;
    write('index.html', html);
    write('index.html.br', zlib.brotliCompressSync(html));
    write('index.html.gz', zlib.gzipSync(html));
    // The two variants differ from index.html by one visible mark each, data-page or the preload
    // link, so a test can tell from the text which file was sent.
    for (const [rel, page] of [
      ['app.html', html.replace('<title>', '<title data-page="app">')],
      [
        'screens/GoodsDetail.html',
        html.replace('</title>', `</title><link rel="preload" as="script" href="${DETAIL}" />`),
      ],
    ]) {
      write(rel, page);
      write(rel + '.br', zlib.brotliCompressSync(page));
      write(rel + '.gz', zlib.gzipSync(page));
    }
    write(SCRIPT, code);
    write(SCRIPT + '.br', zlib.brotliCompressSync(code));
    write(SCRIPT + '.gz', zlib.gzipSync(code));
    write(FONT, Buffer.alloc(3000, 1));
    write('robots.txt', 'User-agent: *\nAllow: /\n');
    write('sw.js', 'self.addEventListener("fetch", () => {});');
    write('manifest.webmanifest', '{"name":"TallowMart 网上商城"}');
    // Must come after the writes: registerWeb looks for index.html and app.html and lists screens/
    // once, while the server starts.
    s = await startTestServer({ webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('a script comes as the compressed copy the browser accepts, with its own type', async () => {
    // Accept-Encoding and the expected Content-Encoding, where undefined means that the header is
    // absent. Brotli wins although gzip is listed first. For the empty string the request carries
    // no Accept-Encoding at all.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await get(s.url + SCRIPT, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(res.headers['content-type'] ?? '', /javascript/, accept);
      // Needed on the uncompressed answer too: without it a shared cache could hand one client's
      // brotli copy to a client that cannot read it.
      assert.match(res.headers.vary ?? '', /accept-encoding/i, accept);
      assert.equal(decoded(res), code, accept);
    }
  });

  test('content-named files are cached for a year; the page is asked again and answered 304 while unchanged', async () => {
    for (const file of [SCRIPT, FONT]) {
      assert.equal(
        (await get(s.url + file)).headers['cache-control'],
        'public, max-age=31536000, immutable',
        file,
      );
    }
    assert.equal((await get(s.url + '/robots.txt')).headers['cache-control'], 'public, max-age=86400');
    // Three ways to a page: "/" has its own route, GoodsDetail has a file under screens/, and
    // SearchResult falls back to app.html. The last two arrive through the not-found handler and
    // must still answer 200.
    for (const page of ['/', '/GoodsDetail?id=1', '/SearchResult?value=x']) {
      const first = await get(s.url + page, { Accept: 'text/html', 'Accept-Encoding': 'br' });
      assert.equal(first.status, 200, page);
      assert.equal(first.headers['cache-control'], 'no-cache', page);
      assert.equal(first.headers['content-encoding'], 'br', page);
      assert.match(decoded(first), /<div id="root">/, page);
      const etag = first.headers.etag;
      assert.ok(etag, page);
      const again = await get(s.url + page, {
        Accept: 'text/html',
        'Accept-Encoding': 'br',
        'If-None-Match': etag,
      });
      assert.equal(again.status, 304, page);
      assert.equal(again.body.length, 0, page);
    }
  });

  test('the service worker is checked at every start, for the whole app; the manifest has its own type', async () => {
    const worker = await get(s.url + '/sw.js');
    assert.equal(worker.status, 200);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.equal(worker.headers['service-worker-allowed'], '/');
    assert.match(worker.headers['content-type'] ?? '', /javascript/);
    const manifest = await get(s.url + '/manifest.webmanifest');
    assert.match(manifest.headers['content-type'] ?? '', /^application\/manifest\+json/);
  });

  test("a screen's address gets its own page, which announces the screen's code; others get the common page", async () => {
    // Screen names are matched exactly against the files listed in screens/. Lower-case
    // goodsdetail is therefore no screen, nor is the folder's own name. In the last address the
    // route stays undecoded, "GoodsDetail/..%2F..%2Findex", which is not in the list either, so it
    // gets app.html instead of leading to another file.
    const cases: [string, RegExp][] = [
      ['/GoodsDetail?id=1', new RegExp(`<link rel="preload" as="script" href="${DETAIL}" />`)],
      ['/GoodsDetail', /rel="preload"/],
      ['/SearchResult?value=x', /data-page="app"/],
      ['/goodsdetail', /data-page="app"/],
      ['/screens', /data-page="app"/],
      ['/GoodsDetail/..%2F..%2Findex', /data-page="app"/],
    ];
    for (const [page, expected] of cases) {
      const res = await get(s.url + page, { Accept: 'text/html', 'Accept-Encoding': 'br' });
      assert.equal(res.status, 200, page);
      assert.equal(res.headers['cache-control'], 'no-cache', page);
      assert.match(decoded(res), expected, page);
    }
  });
});

describe("the product screen's first picture", () => {
  let s: TestServer;
  let webDir: string;
  // PICTURE_MARK is the spot the picture replaces. The paragraph adds 2,400 bytes, which lifts the
  // page over COMPRESS_THRESHOLD; this build has no .br copies, so the brotli answer expected
  // below has to be made on the fly.
  const page =
    `<!doctype html><head><title>TallowMart</title></head><body><div id="root"><div class="fpd-picture">${PICTURE_MARK}</div>` +
    `<p>${'商品'.repeat(400)}</p></div></body>`;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-web-'));
    fs.mkdirSync(path.join(webDir, 'screens'));
    // Without an index.html the server takes the build as missing and answers with its notice
    // instead of the screen's page.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, 'screens', 'GoodsDetail.html'), page);
    s = await startTestServer({ webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const html = { Accept: 'text/html', 'Accept-Encoding': 'br' };

  test("is the one the detail answer gives first, drawn in the frame and named for the app, at the page's validator", async () => {
    // The expected address is taken from the API, which ties the page to the picture the app will
    // ask for itself.
    const detail = await s.post('/api/products/detail', { id: 1 });
    const url: string = detail.body.data.product_banner_image[0].url;
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/images\//);
    const res = await get(s.url + '/GoodsDetail?id=1', html);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.match(res.headers['content-type'] ?? '', /^text\/html/);
    const body = decoded(res);
    assert.ok(
      body.includes(`<div class="fpd-picture"><img alt="" src="${url}" fetchpriority="high" /></div>`),
    );
    assert.ok(body.includes(`<meta name="${PICTURE_META}" content="${url}" data-product="1" />\n</head>`));
    const etag = res.headers.etag;
    assert.ok(etag);
    // If-None-Match may hold a list; the matching tag comes second to show that the header is
    // split and not compared whole.
    const again = await get(s.url + '/GoodsDetail?id=1', { ...html, 'If-None-Match': `"other", ${etag}` });
    assert.equal(again.status, 304);
    // The tag is a hash of the page's text, and product 2 puts another address and id into it, so
    // product 1's tag must not give a 304.
    const other = await get(s.url + '/GoodsDetail?id=2', { ...html, 'If-None-Match': etag });
    assert.equal(other.status, 200);
    assert.notEqual(other.headers.etag, etag);
  });

  test('is left out for an address that names no listed product with a picture', async () => {
    // Spoils three products in different ways: 3 is no longer listed, 4 holds a single object
    // where a list belongs, and 5 has an empty list. The changes stay in this server's database,
    // so the other tests here keep to products 1 and 2.
    await s.db.updateTable('products').set({ is_listed: 0 }).where('id', '=', 3).execute();
    await s.db
      .updateTable('products')
      .set({ banner_images: '{"url":"/images/x.svg"}' })
      .where('id', '=', 4)
      .execute();
    await s.db.updateTable('products').set({ banner_images: '[]' }).where('id', '=', 5).execute();
    for (const address of [
      '/GoodsDetail',
      '/GoodsDetail?id=',
      '/GoodsDetail?id=0',
      '/GoodsDetail?id=abc',
      '/GoodsDetail?id=1.5',
      '/GoodsDetail?id=99999999',
      '/GoodsDetail?id=1&id=2',
      '/GoodsDetail?id=3',
      '/GoodsDetail?id=4',
      '/GoodsDetail?id=5',
    ]) {
      const res = await get(s.url + address, html);
      assert.equal(res.status, 200, address);
      // Equal to the built text, mark included: without a picture the page is sent untouched, and
      // a bad id is not an error.
      assert.equal(decoded(res), page, address);
    }
  });

  test('comes in the page of a build made while the server runs', async () => {
    const file = path.join(webDir, 'screens', 'GoodsDetail.html');
    // Replaced after the server has started. The list of screens is fixed by then, but the page's
    // text is read again for each request that draws a picture, so the new build shows without a
    // restart.
    fs.writeFileSync(file, page.replace('<title>', '<title data-build="2">'));
    try {
      const body = decoded(await get(s.url + '/GoodsDetail?id=1', html));
      assert.match(body, /data-build="2"/);
      assert.match(body, /<img alt="" src="[^"]+" fetchpriority="high" \/>/);
    } finally {
      // Puts the shared page back even when a check fails.
      fs.writeFileSync(file, page);
    }
  });

  test('is written as text, never as markup', () => {
    // Calls withPicture directly with an address that tries to close the src attribute and open a
    // script element. The page needs both the mark and a closing head tag, the two places that are
    // filled.
    const filled = withPicture(`<head></head><i>${PICTURE_MARK}</i>`, {
      product: 7,
      url: 'https://cdn.example/a.svg?x="><script>alert(1)</script>&y=\'',
    });
    assert.ok(!filled.includes('<script>'));
    // Each special character becomes its decimal character code: the double quote 34, the angle
    // brackets 60 and 62, the ampersand 38 and the apostrophe 39. Escaping the ampersand as well
    // keeps the query string intact once the browser decodes it.
    assert.ok(
      filled.includes(
        'src="https://cdn.example/a.svg?x=&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;&#38;y=&#39;"',
      ),
    );
  });
});

describe('compression and validators of answers made on the fly', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a large JSON answer is compressed; a small one is not', async () => {
    const large = await get(s.url + '/api/products/list?pageNum=1&pageSize=50', {
      'Accept-Encoding': 'br, gzip',
    });
    assert.equal(large.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(decoded(large)).data.list.length, 50);
    const gzip = await get(s.url + '/api/products/list?pageNum=1&pageSize=50', { 'Accept-Encoding': 'gzip' });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(decoded(gzip)).success, true);
    const plain = await get(s.url + '/api/products/list?pageNum=1&pageSize=50');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(plain.body.toString('utf8')).data.list.length, 50);
    // An unknown /api/ address gets a short JSON refusal, well under the 1,024-byte threshold, so
    // it stays plain although the client accepts brotli.
    const small = await get(s.url + '/api/nothing-here', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.body.toString('utf8')).success, false);
  });

  test('a compressed request body is not unpacked: it is refused as malformed, as before', async () => {
    // With globalDecompression off the gzip bytes are not expanded, so a small body cannot grow
    // into a huge one in memory. The JSON inside is valid, which leaves the packing as the reason
    // for the 400.
    const res = await s.raw('/api/products/detail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: zlib.gzipSync(JSON.stringify({ id: 1 })),
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { success: boolean }).success, false);
  });

  test('pictures keep a week and hosted pages are asked again, both with a validator', async () => {
    const cases: [string, string][] = [
      ['/images/product/1/banner/1.svg', 'public, max-age=604800'],
      ['/images/product/1/banner/1.png', 'public, max-age=604800'],
      ['/qm-vek/index.html', 'no-cache'],
      ['/qm-vek/app.js', 'no-cache'],
    ];
    for (const [file, cache] of cases) {
      const first = await get(s.url + file, { 'Accept-Encoding': 'br' });
      assert.equal(first.status, 200, file);
      assert.equal(first.headers['cache-control'], cache, file);
      const etag = first.headers.etag;
      assert.ok(etag, file);
      // The tag must be the same on both requests although the body may be compressed after it was
      // computed.
      const again = await get(s.url + file, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      assert.equal(again.status, 304, file);
    }
    // Two different pictures must not share a tag, or a browser could keep the wrong one on a 304.
    const other = await get(s.url + '/images/product/2/banner/1.svg');
    assert.notEqual(other.headers.etag, (await get(s.url + '/images/product/1/banner/1.svg')).headers.etag);
  });
});
