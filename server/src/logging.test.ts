/*
 * Checks that secrets do not reach the log, first end to end and then on text alone. The first
 * test runs a server whose logger writes into an array, sends requests carrying a session token or
 * merchant key in several spellings, and searches the joined lines. The second hands
 * `redactLogText` ready-made log texts with the console's cookies and CSRF token.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';

import { redactLogText } from './logging';
import { startTestServer } from './testing';

test('at LOG_LEVEL info no log line carries a session token or the merchant key', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // Lines are kept in memory, so the checks below need no log file.
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  const s = await startTestServer({ logger: { level: 'info', stream } });
  try {
    const token = await s.login();
    // The token appears plain, URL-encoded, after an encoded equals sign and in a bearer header.
    // The last two requests add a broken body and an empty one.
    const requests: [string, RequestInit?][] = [
      [`/dev/alipay/pay?paymentInfo=x&qm_man=${token}`],
      [`/dev/wechat/mini-program?order_id=1&user_ids=1&qm_man=${encodeURIComponent(token)}`],
      [`/qm-vek/index.html?QM_MAN=${token}#/pages/address/index`],
      [`/dev/alipay/pay?qm_man%3D${token}`],
      ['/api/userinfo?type=vek', { headers: { Authorization: `Bearer ${token}` } }],
      [
        '/api/carts/list',
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}x`, 'Content-Type': 'application/json' },
          body: '{',
        },
      ],
      [
        '/dev/orders/ship',
        {
          method: 'POST',
          headers: { 'X-Merchant-Key': 'k'.repeat(48), 'Content-Type': 'application/json' },
          body: '{}',
        },
      ],
    ];
    // Reading each body to its end lets the request finish before the next one starts.
    for (const [address, init] of requests) await (await s.raw(address, init)).text();
    const log = lines.join('');
    assert.match(log, /qm_man=\[redacted\]/i);
    // Guards against passing on an empty log: seven requests must give at least 14 lines, one for
    // arrival and one for completion.
    assert.ok(lines.length >= requests.length * 2, `only ${lines.length} lines`);
    for (const secret of [token, encodeURIComponent(token), 'k'.repeat(48)])
      assert.ok(!log.includes(secret), log);
  } finally {
    await s.close();
  }
});

test("the merchant console's session cookie, CSRF cookie and CSRF token lose their values in a log text", () => {
  const session = 'a'.repeat(43);
  const secret = 'b'.repeat(24);
  const token = 'c'.repeat(52);
  for (const text of [
    `{"req":{"headers":{"cookie":"tm_merchant=${session}; _csrf=${secret}","x-csrf-token":"${token}"}}}`,
    `{"res":{"headers":{"set-cookie":["tm_merchant=${session}; Path=/api/merchant; HttpOnly; SameSite=Strict"]}}}`,
    `{"tm_merchant":"${session}","_csrf":"${secret}","X-CSRF-Token":"${token}"}`,
  ]) {
    const out = redactLogText(text);
    for (const value of [session, secret, token]) assert.ok(!out.includes(value), out);
    // Up to four characters may stand between name and marker, which covers both
    // `tm_merchant=[redacted]` and the JSON form `tm_merchant":"[redacted]`.
    assert.match(out, /tm_merchant.{0,4}\[redacted\]/);
  }
});
