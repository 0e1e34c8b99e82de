/*
 * Checks which origin the server puts in front of picture addresses for different Host headers.
 * Requests always connect to the test server itself, and bannerFor changes only the header and
 * returns the address it reads from the product list. One suite covers accepted and refused hosts,
 * and the last test covers a fixed public origin.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './testing';

/** The first banner address of product 1 in the product list, asked for with the given Host header. */
function bannerFor(s: TestServer, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${s.url}/api/products/list?pageNum=1&pageSize=1`, { headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // An exception in this callback would not reject the promise by itself, so an unexpected
        // body is passed on to reject.
        try {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve(body.data.list[0].product_banner_image[0].url);
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
  });
}

describe('picture addresses are built on a host the server answers for, else left relative', () => {
  let s: TestServer;
  let port: string;
  before(async () => {
    // One name is given without a port and one with. The cases below expect shop.lan to work bare
    // or with the listening port, and alias.lan on 9000 but not on 9001.
    s = await startTestServer({ serverNames: ['shop.lan', 'alias.lan:9000'] });
    port = new URL(s.url).port;
  });
  after(() => s.close());

  test('hosts of the listen address, the emulator and SERVER_NAMES', async () => {
    const cases: [string, string][] = [
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}/images/`],
      [`localhost:${port}`, `http://localhost:${port}/images/`],
      [`10.0.2.2:${port}`, `http://10.0.2.2:${port}/images/`],
      [`shop.lan:${port}`, `http://shop.lan:${port}/images/`],
      ['shop.lan', 'http://shop.lan/images/'],
      ['alias.lan:9000', 'http://alias.lan:9000/images/'],
      ['evil.example', '/images/'],
      [`evil.example:${port}`, '/images/'],
      ['127.0.0.1:1', '/images/'],
      ['alias.lan:9001', '/images/'],
      ['a"b', '/images/'],
    ];
    for (const [host, start] of cases) {
      const url = await bannerFor(s, host);
      assert.ok(url.startsWith(start), `${host} → ${url}`);
      if (start === '/images/') assert.ok(!url.includes('evil') && !url.includes(':1/'), url);
    }
  });
});

test('with PUBLIC_ORIGIN every address is built on it, whatever the Host header says', async () => {
  const s = await startTestServer({ publicOrigin: 'https://shop.example.com' });
  try {
    // The server's real host is tried too, showing that even a host it answers for gives way to
    // the configured origin.
    for (const host of ['evil.example', new URL(s.url).host]) {
      assert.match(await bannerFor(s, host), /^https:\/\/shop\.example\.com\/images\//);
    }
  } finally {
    await s.close();
  }
});
