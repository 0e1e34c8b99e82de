/*
 * Requests shop pictures over HTTP and checks their size, format, refusals, limits and storage.
 * One server is shared by the tests of addresses and of the per-client limit, while the two
 * storage tests start their own servers on temporary data folders so that they can look at the
 * files written. PNG answers are measured by readPng, which decodes just enough of the format to
 * give the dimensions and tell a drawing from a flat image. pictureFrom stands in for separate
 * clients by choosing the local address a request leaves from.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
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
  // The opening bytes of the PNG signature: 0x89 followed by the letters PNG.
  assert.deepEqual([...buf.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20. Bit depth and colour type follow at 24 and 25.
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  // Colour type 6 is RGBA. Anything else is read as three bytes a pixel, so a palette or greyscale
  // picture would be stepped through wrongly.
  const channels = buf[25] === 6 ? 4 : 3;
  const parts: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(buf.subarray(at + 8, at + 8 + len));
    // A chunk is its data plus 12 bytes: length, type and checksum. One with 13 bytes of data
    // moves the position on by 25.
    at += 12 + len;
  }
  // The IDAT chunks are pieces of a single compressed stream, so they have to be joined before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(parts));
  // Filtered rows are enough to tell a drawing from a flat picture: count distinct byte pairs.
  const seen = new Set<number>();
  // Starts at 1 to pass the first row's filter byte. Two neighbouring bytes make one number, for
  // example 1 and 2 give 258.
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
  // A flat picture of the right size would give only a handful of byte pairs, so this is what
  // shows that the drawing was really rendered.
  assert.ok(picture.colours > 50, `only ${picture.colours} colours`);
});

test('every kind of address answers a picture', async () => {
  // Each address comes with the width and height its PNG must have.
  const cases: [string, number, number][] = [
    ['/images/product/jeans/lineup/denim-blue.png', 600, 600],
    ['/images/product/dress/chart/pink/6.png', 577, 600],
    ['/images/product/earbuds/specs/white.png', 577, 600],
    ['/images/product/keyboard/closeup/black.png', 577, 600],
    ['/images/review/tshirt/white/0.png', 600, 600],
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
    // Only the extension at the end is swapped, so the same drawing must answer in both formats.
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
  // Different parts are spoiled in turn: the kind of product, the colour, the view, the extension,
  // the id, the number of colours and the photo number. The last address has one extension too
  // many.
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
    // A 404 with a body that is not JSON would fail here as well, when it is parsed.
    assert.equal(((await res.json()) as { success: boolean }).success, false);
  }
});

test('only the drawings the shop uses are drawn: other combinations of views, colours and photos are 404', async () => {
  // Well-formed addresses made of known parts in combinations the shop does not use. The pink
  // dress chart answers with 6 in the test above, but must be refused with 5.
  for (const address of [
    '/images/product/jeans/lineup/denim-black',
    '/images/product/dress/chart/pink/5',
    '/images/product/tshirt/main/camel',
    '/images/product/coat/lineup/black-white-grey-navy',
    '/images/review/tshirt/white/2',
    '/images/review/coat/pink/3',
  ]) {
    // Both formats are tried, so that neither gives a way round the refusal.
    for (const ext of ['png', 'svg']) {
      const res = await s.raw(`${address}.${ext}`);
      assert.equal(res.status, 404, `${address}.${ext}`);
      assert.equal(((await res.json()) as { success: boolean }).success, false);
    }
  }
});

/** Status and Retry-After of a picture request from `from` on its own connection. */
function pictureFrom(address: string, from: string): Promise<{ status: number; retry: string | undefined }> {
  return new Promise((resolve) => {
    // The local address makes the server see a distinct client, and turning the agent off gives
    // each request its own connection.
    const req = http.get(`${s.url}${address}`, { localAddress: from, agent: false }, (res) => {
      // The body has to be drained, or the end event would not come and the promise would stay
      // pending.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, retry: res.headers['retry-after'] as string | undefined }),
      );
    });
    // Resolves rather than rejects, so one failed connection does not hide the other results.
    // Status 0 then fails the checks in the test.
    req.on('error', () => resolve({ status: 0, retry: undefined }));
  });
}

test('one client has only a few pictures drawn at once; the next wait for a retry while others are served', async () => {
  const listed = (await s.get('/api/products/list?pageNum=2&pageSize=20')).body.data.list as {
    product_banner_image: { url: string }[];
  }[];
  // The list gives absolute SVG addresses. Only the path is kept, because pictureFrom puts the
  // server's own address in front, and the PNG is asked for since that is the format that needs
  // rendering.
  const fresh = listed.flatMap((p) =>
    p.product_banner_image.map((b) => new URL(b.url).pathname.replace(/\.svg$/, '.png')),
  );
  assert.ok(fresh.length >= 20);
  // The requests all start together: up to twenty from one client, and the first picture from
  // another, which must be served despite the load.
  const [own, other] = await Promise.all([
    Promise.all(fresh.slice(1, 21).map((address) => pictureFrom(address, '127.0.0.5'))),
    pictureFrom(fresh[0], '127.0.0.6'),
  ]);
  assert.equal(other.status, 200);
  assert.ok(
    own.every((r) => r.status === 200 || (r.status === 429 && r.retry === '1')),
    JSON.stringify(own),
  );
  // If none were refused, the limit would not have been reached and the check above would prove
  // nothing about it.
  assert.ok(
    own.some((r) => r.status === 429),
    'none was held back',
  );
  // Retried one at a time, each is drawn.
  for (const [i, r] of own.entries()) {
    // The first client's list began at the second picture, so result 3 belongs to picture 4.
    // Waiting for each answer keeps this client to one drawing at a time.
    if (r.status === 429) assert.equal((await pictureFrom(fresh[i + 1], '127.0.0.5')).status, 200);
  }
});

test('a drawn PNG is stored in the data folder and served from there after a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-pictures-'));
  try {
    const first = await startTestServer({ dataDir });
    const drawn = Buffer.from(await (await first.raw('/images/product/coat/main/camel.png')).arrayBuffer());
    await first.close();
    const stored = fs.readdirSync(path.join(dataDir, 'pictures')).filter((f) => f.endsWith('.png'));
    // One request must leave exactly one PNG, so nothing may be drawn ahead on this server.
    assert.equal(stored.length, 1);
    assert.deepEqual(fs.readFileSync(path.join(dataDir, 'pictures', stored[0])), drawn);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(fs.statSync(path.join(dataDir, 'pictures', stored[0])).mode & 0o777, 0o600);

    // Starts on the same folder once the first server has closed, as a restart would.
    const again = await startTestServer({ dataDir });
    try {
      assert.deepEqual(
        Buffer.from(await (await again.raw('/images/product/coat/main/camel.png')).arrayBuffer()),
        drawn,
      );
    } finally {
      await again.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('started for real, the server draws the shop’s pictures ahead and stores them', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowmart-pictures-'));
  const ahead = await startTestServer({ dataDir, picturePredraw: true });
  try {
    const folder = path.join(dataDir, 'pictures');
    // Drawing ahead goes on after the server has started, so the folder is polled every 100 ms for
    // up to 20 seconds. Five files are enough to show that it works, without waiting for the whole
    // set.
    const deadline = Date.now() + 20_000;
    // The folder may not exist yet, and listing a missing one would throw, so that counts as zero.
    const count = () =>
      fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => f.endsWith('.png')).length : 0;
    while (count() < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    assert.ok(count() >= 5, `${count()} pictures drawn ahead`);
  } finally {
    // The server is stopped before its data folder is removed, also when the check above fails.
    await ahead.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
