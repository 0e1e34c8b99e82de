/*
 * Requests pages from a running test server and compares the security headers that come back with
 * the expected policy. Each Content-Security-Policy header is first split into a map of
 * directives, so a test can check one directive without depending on the order of the others. The
 * first group shares one server, since its tests only read. In the second group the tests that
 * look at frame-src start and close their own, because the allowed origins are fixed at start-up;
 * the FRAME_ORIGINS cases need no server and call the configuration parser directly.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { AFTER_PAINT_LOADER } from '../../shared/scriptsAfterPaint';
import { configFromEnv } from './config';
import { startTestServer, type TestServer } from './testing';

/** The framed pages' inline loader as the policy names it. */
const LOADER = `'sha256-${createHash('sha256').update(AFTER_PAINT_LOADER).digest('base64')}'`;

/** The directives of a Content-Security-Policy header by name. */
function directives(header: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    // The first word is the name and the rest are its sources: "script-src 'self' 'unsafe-eval'"
    // becomes script-src with two values. A trailing semicolon leaves an empty part, whose empty
    // name is skipped; a missing header gives an empty map.
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name, values);
  }
  return out;
}

describe('security headers', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const pages: [string, string][] = [
    ['the app (or its notice)', '/'],
    ['an app route', '/pages/mine'],
    ['the hosted pages', '/qm-vek/index.html'],
    ['a stand-in page', '/dev/alipay/auth'],
    ['another stand-in page', '/dev/wechat/mini-program?order_id=1&user_ids=1'],
  ];
  // This loop runs while the group is being collected, before the hook has set s, so s may be read
  // only inside the test callbacks.
  for (const [name, p] of pages) {
    test(`${name} carries a Content-Security-Policy, frame and referrer rules`, async () => {
      const res = await s.raw(p, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      const csp = directives(res.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.ok(csp.get('script-src')?.includes("'self'"));
      // With no script-src at all this would pass too, because undefined negates to true; the
      // check before it rules that case out.
      assert.ok(!csp.get('script-src')?.includes("'unsafe-inline'"));
      // Of inline scripts, only the framed pages' loader, by its hash.
      assert.deepEqual(
        csp.get('script-src')?.filter((source) => source.startsWith("'sha256-")),
        p.startsWith('/qm-vek/') ? [] : [LOADER],
      );
      // Browsers would rewrite the page's http requests to https under this directive. Helmet's
      // default policy includes it, so it stays out only while useDefaults is false.
      assert.ok(!csp.has('upgrade-insecure-requests'), 'the server speaks plain HTTP on loopback');
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('only the hosted pages allow eval (the app injects its bridge script into them)', async () => {
    const hosted = directives((await s.raw('/qm-vek/index.html')).headers.get('content-security-policy'));
    // An exact comparison, order included: the hosted pages' list replaces the common one, so the
    // loader's hash must be absent here.
    assert.deepEqual(hosted.get('script-src'), ["'self'", "'unsafe-eval'"]);
    const standin = directives((await s.raw('/dev/alipay/pay')).headers.get('content-security-policy'));
    assert.deepEqual(standin.get('script-src'), ["'self'", LOADER]);
  });

  test('the stand-in pages need no inline script', async () => {
    for (const p of ['/dev/alipay/auth', '/dev/alipay/pay', '/dev/wechat/mini-program']) {
      const html = await (await s.raw(p)).text();
      // An inline script's tag has no src and fails the match.
      for (const tag of html.match(/<script[^>]*>/g) ?? [])
        assert.match(tag, /src="\/dev\/[a-z-]+\.js"/, `${p}: ${tag}`);
      for (const src of html.match(/\/dev\/[a-z-]+\.js/g) ?? [])
        assert.equal((await s.raw(src)).status, 200, src);
    }
  });

  test('API answers and pictures say nosniff too', async () => {
    for (const p of ['/api/products/list', '/images/avatar/1.svg']) {
      assert.equal((await s.raw(p)).headers.get('x-content-type-options'), 'nosniff', p);
    }
  });
});

describe('frames', () => {
  // Takes the server as a parameter because the tests here run differently configured ones.
  const frameSrc = async (s: TestServer, p: string) =>
    directives(
      (await s.raw(p, { headers: { Accept: 'text/html' } })).headers.get('content-security-policy'),
    ).get('frame-src');

  test('the app frames only pages of its own origin by default', async () => {
    const s = await startTestServer();
    try {
      for (const p of ['/', '/PublicPage', '/qm-vek/index.html', '/dev/alipay/pay'])
        assert.deepEqual(await frameSrc(s, p), ["'self'"], p);
    } finally {
      // Runs after a failed assertion as well, so the server does not outlive its test.
      await s.close();
    }
  });

  test('the public origin and the configured frame origins are named, nothing else', async () => {
    const s = await startTestServer({
      publicOrigin: 'https://shop.example.com',
      frameOrigins: ['https://pay.example.com'],
    });
    try {
      assert.deepEqual(await frameSrc(s, '/PublicPage'), [
        "'self'",
        'https://shop.example.com',
        'https://pay.example.com',
      ]);
    } finally {
      await s.close();
    }
  });

  // An array is the expected parsed list; a string is text the start-up error must contain. A bare
  // trailing slash is dropped, while a real path is refused.
  const settings: [string, string[] | string][] = [
    ['', []],
    [
      'https://pay.example.com, http://promo.example:8080/',
      ['https://pay.example.com', 'http://promo.example:8080'],
    ],
    ['https://pay.example.com/path', 'FRAME_ORIGINS'],
    ['javascript:alert(1)', 'FRAME_ORIGINS'],
    ['*', 'FRAME_ORIGINS'],
  ];
  for (const [value, expected] of settings) {
    test(`FRAME_ORIGINS="${value}" gives ${Array.isArray(expected) ? JSON.stringify(expected) : 'a start-up error'}`, () => {
      if (Array.isArray(expected))
        assert.deepEqual(configFromEnv({ FRAME_ORIGINS: value }).frameOrigins, expected);
      else assert.throws(() => configFromEnv({ FRAME_ORIGINS: value }), new RegExp(expected));
    });
  }
});
