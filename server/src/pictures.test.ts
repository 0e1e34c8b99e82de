import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, test } from 'node:test';

import { startTestServer, type TestServer } from './testing';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/** Width, height and the number of distinct colours of an 8-bit RGB or RGBA PNG. */
function readPng(buf: Buffer): { width: number; height: number; colours: number } {
  assert.deepEqual([...buf.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const channels = buf[25] === 6 ? 4 : 3;
  const parts: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(buf.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(parts));
  // Filtered rows are enough to tell a drawing from a flat picture: count distinct byte pairs.
  const seen = new Set<number>();
  for (let i = 1; i < raw.length - 1; i += channels) seen.add(raw[i] * 256 + raw[i + 1]);
  return { width, height, colours: seen.size };
}

test('product pictures come as SVG and as a PNG rendered from the same drawing', async () => {
  const svg = await s.raw('/images/product/coat/main/camel.svg');
  assert.match(svg.headers.get('content-type') ?? '', /^image\/svg\+xml/);
  assert.match(svg.headers.get('cache-control') ?? '', /max-age/);
  assert.match(await svg.text(), /#b98a5a/);
  const png = await s.raw('/images/product/coat/main/camel.png');
  assert.equal(png.headers.get('content-type'), 'image/png');
  const picture = readPng(Buffer.from(await png.arrayBuffer()));
  assert.equal(picture.width, 600);
  assert.equal(picture.height, 600);
  assert.ok(picture.colours > 50, `only ${picture.colours} colours`);
});

test('every kind of address answers a picture', async () => {
  const cases: [string, number, number][] = [
    ['/images/product/jeans/lineup/denim-black.png', 600, 600],
    ['/images/product/dress/chart/pink/5.png', 577, 600],
    ['/images/product/earbuds/specs/white.png', 577, 600],
    ['/images/product/keyboard/closeup/black.png', 577, 600],
    ['/images/review/tshirt/white/2.png', 600, 600],
    ['/images/icon/favourite.png', 244, 192],
    ['/images/avatar/1.png', 400, 400],
    ['/images/banner/1.png', 600, 240],
    ['/file/3b3f553313233a090600dd82cb7e0cc0.png', 300, 300],
  ];
  for (const [address, width, height] of cases) {
    const res = await s.raw(address);
    assert.equal(res.status, 200, address);
    const picture = readPng(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([picture.width, picture.height], [width, height], address);
    const svg = await s.raw(address.replace(/\.png$/, '.svg'));
    assert.equal(svg.status, 200, address);
  }
});

test('addresses stored by an older shop still answer: products and entries by id, reviews by number', async () => {
  for (const address of [
    '/images/product/4/banner/1.svg',
    '/images/product/4/detail/2.png',
    '/images/entry/7.svg',
    '/images/review/305/1.svg',
  ]) {
    assert.equal((await s.raw(address)).status, 200, address);
  }
  // Product 4 is the earphones: the older address draws them too.
  assert.equal(
    await (await s.raw('/images/product/4/banner/1.svg')).text(),
    await (await s.raw('/images/product/earbuds/main/white.svg')).text(),
  );
});

test('unknown or malformed picture addresses are 404 envelopes', async () => {
  for (const address of [
    '/images/product/spaceship/main/black.svg',
    '/images/product/coat/main/plaid.svg',
    '/images/product/coat/sideways/black.svg',
    '/images/product/coat/main/black.gif',
    '/images/product/99999/banner/1.svg',
    '/images/icon/unknown.svg',
    '/images/product/coat/main/a-b-c-d-e-f-g.svg',
    '/images/product/coat/main/black-white.svg',
    '/images/product/coat/lineup/black-white-grey-navy-camel.svg',
    '/images/product/coat/chart/black/9.svg',
    '/images/product/coat/closeup/black/2.svg',
    '/images/review/tshirt/white/7.svg',
    '/images/product/coat/main/black.svg.png',
  ]) {
    const res = await s.raw(address);
    assert.equal(res.status, 404, address);
    assert.equal(((await res.json()) as { success: boolean }).success, false);
  }
});
