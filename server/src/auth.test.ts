/*
 * Runs the sign-in rules against a real test server over HTTP, from digest sign-in through token
 * renewal, Alipay codes, guessing limits and renaming to sign-out. Where a describe block starts
 * one server in before and closes it in after, its tests share accounts and tokens, so a change
 * made by one test is visible to the next. Tests that count failures or requests, or need other
 * lifetimes, start a server of their own and close it in finally, even when an assertion throws.
 * Failure limits are read from ./limits, so those loops follow the constants. One test skips HTTP
 * and drives SignInGuard directly on the server's database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { md5Hex, passwordDigest } from './auth';
import {
  ACCOUNT_MAX_WAIT_MS,
  ACCOUNT_SLOW_AFTER,
  ACCOUNT_SLOW_MS,
  ADDRESS_MAX_FAILURES,
  PAIR_MAX_FAILURES,
  SignInGuard,
} from './limits';
import { ALICE, DEMO, startTestServer, type TestServer } from './testing';

/**
 * Waits in real time. Tokens compares expiry with Date.now(), so the expiry tests have to let the
 * clock really pass.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('account sign-in', () => {
  // Assigned only when before runs, which is after the describe body has registered its tests. The
  // tables below may therefore use s inside test callbacks but not while they are being built.
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the digest of the right password signs in and the token reads the user', async () => {
    // The client never sends the password itself: it sends HMAC-MD5, keyed with the shared key,
    // over the MD5 hex. The server's checkDigest recomputes the same value from the sealed MD5, so
    // key and hex form must match exactly.
    const res = await s.post('/api/login?type=vek', {
      userName: 'demo',
      password: passwordDigest(md5Hex('demo1234'), 'TallowMart'),
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    // A token is 32 random bytes in base64url, which makes 43 characters without padding, so the
    // minimum of 40 holds.
    assert.match(res.body.data.token, /^[A-Za-z0-9_-]{40,}$/);
    const me = await s.get('/api/userinfo?type=vek', res.body.data.token);
    assert.equal(me.body.data.user_name, 'demo');
    assert.equal(me.body.data.register_phone, '13800138000');
    // Searching the serialized body catches a password field at any depth, whatever prefix or
    // suffix its name has.
    assert.ok(!JSON.stringify(me.body).includes('password'));
  });

  test('the phone number works as the account name', async () => {
    const token = await s.login('13800138000', 'demo1234');
    assert.equal((await s.get('/api/userinfo', token)).body.data.id, DEMO.id);
  });

  // Well-formed sign-ins that must fail, all with one answer, so a caller cannot tell an unknown
  // account from a wrong password. The MD5 alone would pass only if the shared key were empty,
  // because passwordDigest then returns its input unchanged. For the account without a password,
  // checkDigest compares with a random MD5 and also demands a stored one, so no digest can match.
  const refused: [string, Record<string, unknown>][] = [
    ['a wrong password', { userName: 'demo', password: passwordDigest(md5Hex('wrong'), 'TallowMart') }],
    ['the MD5 alone', { userName: 'demo', password: md5Hex('demo1234') }],
    ['the plain password', { userName: 'demo', password: 'demo1234' }],
    [
      'a digest with another key',
      { userName: 'demo', password: passwordDigest(md5Hex('demo1234'), 'OtherKey12') },
    ],
    [
      'an unknown account',
      { userName: 'nobody', password: passwordDigest(md5Hex('demo1234'), 'TallowMart') },
    ],
    [
      'an account without a password',
      { userName: 'tallowmart_shop', password: passwordDigest(md5Hex(''), 'TallowMart') },
    ],
  ];
  for (const [name, body] of refused) {
    test(`${name} is refused with a message`, async () => {
      const res = await s.post('/api/login?type=vek', body);
      assert.equal(res.status, 200);
      // Comparing the whole body also proves that no data field, and so no token, comes with the
      // refusal.
      assert.deepEqual(res.body, { success: false, message: '用户名或密码错误' });
    });
  }

  // Bodies of the wrong shape get status 400, while the well-formed refusals above get 200 with
  // success false. The number 12345 shows that a password is not converted to text.
  const malformed: [string, unknown][] = [
    ['no password', { userName: 'demo' }],
    ['no account name', { password: 'x' }],
    ['an empty account name', { userName: '', password: 'x' }],
    ['a number as password', { userName: 'demo', password: 12345 }],
  ];
  for (const [name, body] of malformed) {
    test(`${name} is a 400 envelope`, async () => {
      const res = await s.post('/api/login?type=vek', body);
      assert.equal(res.status, 400);
      assert.equal(res.body.success, false);
      assert.match(res.body.message, /参数/);
    });
  }

  test('a protected endpoint without or with a bad token answers 401 with a message', async () => {
    // No token, an unknown one and an overlong one must look the same from outside. The 500
    // characters exceed the 200 that Tokens.find accepts, so that token is dropped before it is
    // hashed or looked up.
    for (const token of [undefined, 'not-a-token', 'x'.repeat(500)]) {
      const res = await s.get('/api/userinfo?type=vek', token);
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { success: false, message: '未授权，请登录' });
    }
  });
});

describe('token expiry and renewal', () => {
  let s: TestServer;
  before(async () => {
    // With a lifetime of one second a token expires during the test. The renewal window is a
    // separate setting, so an expired token can still be traded.
    s = await startTestServer({ tokenTtlSeconds: 1 });
  });
  after(() => s.close());

  test('an expired token is refused, and its owner trades it for a new one', async () => {
    const old = await s.login();
    assert.equal((await s.get('/api/userinfo', old)).status, 200);
    // Passes the one-second lifetime by 100 ms. authenticate refuses from the very millisecond of
    // expires_at on, so no further margin is needed.
    await sleep(1100);
    assert.equal((await s.get('/api/userinfo', old)).status, 401);
    // renew looks the token up with find rather than authenticate, which is why an expired token
    // is accepted here. The id and name in the body must still belong to the token's owner.
    const renewed = await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old);
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.success, true);
    const fresh = renewed.body.data.token;
    assert.notEqual(fresh, old);
    assert.equal((await s.get('/api/userinfo', fresh)).body.data.user_name, 'demo');
  });

  test('the id as decimal text renews too', async () => {
    const token = await s.login();
    const res = await s.post('/api/token/by-id', { id: String(DEMO.id), userName: 'demo' }, token);
    assert.equal(res.body.success, true);
  });

  // Each case is a function because it may have to sign in, and the server exists only once before
  // has run. Every body but one field or token is plausible: 'A' repeated 43 times has the length
  // of a real token, yet no stored hash matches it. The tokens' short lifetime does not matter,
  // since expiry alone does not stop a renewal.
  const refusals: [string, () => Promise<{ id: unknown; userName: string; token?: string }>][] = [
    ['without a token', async () => ({ id: DEMO.id, userName: 'demo' })],
    [
      'with another user’s token',
      async () => ({ id: DEMO.id, userName: 'demo', token: await s.login(ALICE.userName, ALICE.password) }),
    ],
    [
      'with a token that was never issued',
      async () => ({ id: DEMO.id, userName: 'demo', token: 'A'.repeat(43) }),
    ],
    [
      'with the right token but another name',
      async () => ({ id: DEMO.id, userName: 'alice', token: await s.login() }),
    ],
    [
      'with the right token but another id',
      async () => ({ id: ALICE.id, userName: 'alice', token: await s.login() }),
    ],
  ];
  for (const [name, make] of refusals) {
    test(`renewal ${name} is refused with 401`, async () => {
      // The token travels as the request's credential, and only the remaining fields form the
      // body.
      const { token, ...body } = await make();
      const res = await s.post('/api/token/by-id', body, token);
      assert.equal(res.status, 401);
      assert.equal(res.body.success, false);
      assert.ok(res.body.message);
      assert.equal(res.body.data, undefined);
    });
  }

  test('a signed-out token can no longer be renewed', async () => {
    const token = await s.login();
    await s.post('/api/logout', {}, token);
    assert.equal((await s.get('/api/userinfo', token)).status, 401);
    // This is the telling check: with a one-second lifetime a 401 on userinfo could also come from
    // expiry, but an expired token would still renew. Only the revoked mark set by the sign-out
    // stops it.
    assert.equal((await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, token)).status, 401);
  });
});

describe('Alipay sign-in through the development stand-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  type Vendor = { resultStatus: string; memo: string; result: string; retry?: boolean };
  // Fetches a fresh info text for each approval and posts it with the given fields. The body is
  // spread last, so a caller could replace info as well. The answer is read as a Vendor object,
  // not as the success and data envelope of the other endpoints.
  const approve = async (body: Record<string, unknown>) =>
    (
      await s.post('/dev/alipay/auth/approve', {
        info: (await s.post('/api/alipay/info', {})).body.data,
        ...body,
      })
    ).body as unknown as Vendor;

  test('approving as an account with its password gives a code that signs that account in once', async () => {
    const answer = await approve({ account: 'demo', password: 'demo1234' });
    assert.equal(answer.resultStatus, '9000');
    assert.match(answer.result, /auth_code=[0-9a-f]{32}/);
    assert.match(answer.result, /user_id=2088000000000001/);
    // The whole result string is sent back, not just the code, so the login endpoint has to pick
    // auth_code out of it.
    const login = await s.post('/api/alipay/login', { auth_code: answer.result });
    assert.equal(login.body.success, true);
    assert.equal((await s.get('/api/userinfo', login.body.data.token)).body.data.user_name, 'demo');
    // The same string again must fail: a code is used up by its first sign-in.
    const again = await s.post('/api/alipay/login', { auth_code: answer.result });
    assert.equal(again.body.success, false);
  });

  test('an account without an Alipay id gets one, the same every time, and signs in as itself', async () => {
    // The two approvals name the same account once by phone number and once by user name, so equal
    // ids show that the id belongs to the account and not to the spelling.
    const first = await approve({ account: '13900139000', password: 'alice1234' });
    const second = await approve({ account: 'alice', password: 'alice1234' });
    const id = /user_id=(2088\d{12})/.exec(first.result)?.[1];
    // Needed before the comparison: if neither answer held an id, both sides would be undefined
    // and count as equal.
    assert.ok(id);
    assert.equal(/user_id=(2088\d{12})/.exec(second.result)?.[1], id);
    const login = await s.post('/api/alipay/login', { auth_code: second.result });
    assert.equal((await s.get('/api/userinfo', login.body.data.token)).body.data.id, ALICE.id);
  });

  test('a wrong password or an unknown account gets no code, and the page may try again', async () => {
    for (const body of [
      { account: 'demo', password: 'alice1234' },
      { account: '2088999999999999', password: 'x' },
    ]) {
      const answer = await approve(body);
      // Both cases give the same message, so the page cannot tell which accounts exist. The retry
      // flag marks an answer after which the user may correct the input.
      assert.deepEqual(answer, { resultStatus: '4000', memo: '用户名或密码错误', result: '', retry: true });
    }
    const users = (await s.get('/api/userinfo', await s.login())).body.data;
    assert.equal(users.user_name, 'demo');
  });

  test('approving without an account or password is a malformed request', async () => {
    // An Alipay id on its own is not enough to approve; account and password must both be there.
    // The request is posted directly because approve returns only the body, and the status is what
    // counts here.
    for (const body of [{}, { alipay_user_id: '2088999999999999' }, { account: 'demo' }]) {
      const res = await s.post('/dev/alipay/auth/approve', {
        info: (await s.post('/api/alipay/info', {})).body.data,
        ...body,
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.success, false);
    }
  });

  test('a changed info text, a cancel and a made-up code sign nobody in', async () => {
    const info = (await s.post('/api/alipay/info', {})).body.data as string;
    // Account and password are right, so the altered scope is the only ground for refusal. If the
    // info text ever stopped containing scope=kuaijie, replace would change nothing and the
    // expected 4000 would not come.
    const forged = (
      await s.post('/dev/alipay/auth/approve', {
        info: info.replace('scope=kuaijie', 'scope=all'),
        account: 'demo',
        password: 'demo1234',
      })
    ).body as unknown as Vendor;
    assert.equal(forged.resultStatus, '4000');
    const cancel = (await s.post('/dev/alipay/auth/cancel', {})).body as unknown as Vendor;
    assert.equal(cancel.resultStatus, '6001');
    // Three kinds of useless code: an empty one, whatever the cancel returned, and one in the form
    // a real code has but never issued. The fallback 'x' keeps a blank cancel result from merely
    // repeating the first case.
    for (const auth_code of ['', cancel.result || 'x', 'auth_code=' + '0'.repeat(32)]) {
      const res = await s.post('/api/alipay/login', { auth_code });
      assert.equal(res.body.success, false);
      assert.equal(res.body.data, undefined);
    }
  });
});

describe('renewal retires the token it renews', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ tokenTtlSeconds: 1 });
  });
  after(() => s.close());

  test('an expired token renews once; then neither it nor a second try renews', async () => {
    const old = await s.login();
    await sleep(1100);
    const first = await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old);
    assert.equal(first.body.success, true);
    // The first renewal set renewed_at, and renew refuses any row where it is set. Repeating the
    // try shows that a refusal does not reset anything.
    for (let i = 0; i < 3; i++)
      assert.equal((await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old)).status, 401);
    // The new token renews in its turn.
    const next = await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, first.body.data.token);
    assert.equal(next.body.success, true);
  });

  test('of five renewals of one token sent at once, exactly one succeeds', async () => {
    const old = await s.login();
    await sleep(1100);
    // Sent in parallel, several requests may read the row while renewed_at is still null. The
    // conditional update in renew then decides: it changes a row for one request only, and the
    // others get null, answered as 401.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old)),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 401, 401, 401, 401]);
  });

  test('a token still valid keeps working for the grace period after its renewal, but renews nothing', async () => {
    // Uses the default lifetime instead of the group's one second, because the old token must not
    // expire while its grace period is tested.
    const server = await startTestServer();
    try {
      const old = await server.login();
      const renewed = await server.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old);
      assert.equal(renewed.body.success, true);
      // authenticate still accepts a renewed token until RENEW_GRACE_MS, 60 seconds, after
      // renewed_at, so requests already under way with the old token do not fail.
      assert.equal((await server.get('/api/userinfo', old)).status, 200);
      assert.equal(
        (await server.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, old)).status,
        401,
      );
    } finally {
      await server.close();
    }
  });
});

describe('sign-in guessing', () => {
  const wrong = passwordDigest(md5Hex('wrong-password'), 'TallowMart');
  const right = (password: string) => passwordDigest(md5Hex(password), 'TallowMart');

  test('failures count per account and address: every spelling of the account shares the counter of that address', async () => {
    // The high request limit keeps the general rate limit out of the way, so only the failure
    // counters can cause a refusal.
    const s = await startTestServer({ signInRateLimit: 1000 });
    try {
      const spellings = ['alice', '13900139000', 'ALICE@tallowmart.example'];
      // Attempts 0, 1, 2 and 3 use the name, the phone, the e-mail and the name again. If each
      // spelling had its own counter, none would reach the limit. The last failure of the loop
      // still gets the ordinary message; the pause begins with the attempt after it.
      for (let i = 0; i < PAIR_MAX_FAILURES; i++) {
        const res = await s.postFrom('127.0.0.2', '/api/login', {
          userName: spellings[i % 3],
          password: wrong,
        });
        assert.equal(res.body.message, '用户名或密码错误');
      }
      // The right password is refused too while the pause lasts, so the answer gives no hint that
      // a guess was correct.
      for (const userName of spellings) {
        const res = await s.postFrom('127.0.0.2', '/api/login', { userName, password: right('alice1234') });
        assert.deepEqual(res.body, { success: false, message: '登录失败次数过多，请稍后再试' });
      }
      // Another account from that address is not affected.
      assert.equal(
        (await s.postFrom('127.0.0.2', '/api/login', { userName: 'demo', password: right('demo1234') })).body
          .success,
        true,
      );
    } finally {
      await s.close();
    }
  });

  test('wrong passwords from elsewhere do not lock the owner out: the right password from the owner’s address signs in', async () => {
    const s = await startTestServer({ signInRateLimit: 1000 });
    try {
      for (let i = 0; i < 10; i++)
        await s.postFrom('127.0.0.2', '/api/login', { userName: 'alice', password: wrong });
      // The guesser's address is paused for alice, the owner's is not (nor is alice slowed past a short wait).
      assert.equal(
        (await s.postFrom('127.0.0.2', '/api/login', { userName: 'alice', password: right('alice1234') }))
          .body.message,
        '登录失败次数过多，请稍后再试',
      );
      // Same account, other address: the counter of a pair must not carry over. The message is
      // passed to the assertion below so that a failure shows why the owner was turned away.
      const owner = await s.postFrom('127.0.0.3', '/api/login', {
        userName: 'alice',
        password: right('alice1234'),
      });
      assert.equal(owner.body.success, true, owner.body.message);
    } finally {
      await s.close();
    }
  });

  test('failures from many addresses slow the account down: its checks come one at a time, the right password still gets in', async () => {
    const s = await startTestServer({ signInRateLimit: 1000 });
    try {
      for (let i = 0; i < ACCOUNT_SLOW_AFTER; i++)
        await s.postFrom(`127.0.0.${2 + (i % 5)}`, '/api/login', { userName: 'alice', password: wrong });
      const started = Date.now();
      const guesses = ['127.0.0.20', '127.0.0.21'].map((from) =>
        s.postFrom(from, '/api/login', { userName: 'alice', password: wrong }),
      );
      // Gives both guesses time to get in line first, so the owner's request is the third check.
      await sleep(100);
      const owner = s.postFrom('127.0.0.22', '/api/login', {
        userName: 'alice',
        password: right('alice1234'),
      });
      const answers = await Promise.all([...guesses, owner]);
      const took = Date.now() - started;
      // Promise.all keeps the order of its input, so the owner's answer is last here whichever
      // request finished first.
      assert.deepEqual(
        answers.map((a) => a.body.message),
        ['用户名或密码错误', '用户名或密码错误', '登录成功'],
      );
      // Of three checks made one at a time, the first need not wait, which leaves two full
      // intervals. The 50 ms allow for timer inaccuracy.
      assert.ok(took >= 2 * ACCOUNT_SLOW_MS - 50, `three checks took ${took} ms`);
      // A crowd of guesses beyond the longest wait is turned away at once.
      const crowd = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          s.postFrom(`127.0.1.${i + 1}`, '/api/login', { userName: 'bob', password: wrong }),
        ),
      );
      // These twelve failures are all still checked. Together they bring bob to the slowed state
      // that the next batch runs into.
      assert.ok(crowd.every((a) => a.body.message === '用户名或密码错误'));
      const slowed = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          s.postFrom(`127.0.2.${i + 1}`, '/api/login', { userName: 'bob', password: wrong }),
        ),
      );
      const refused = slowed.filter((a) => a.body.message === '登录失败次数过多，请稍后再试').length;
      // At most one check at once plus one per interval fits into the longest wait. If that wait
      // were four intervals, up to five of the ten could be let in and at least five had to be
      // refused. The upper bound demands that at least one still gets checked.
      assert.ok(
        refused >= 10 - Math.ceil(ACCOUNT_MAX_WAIT_MS / ACCOUNT_SLOW_MS) - 1 && refused < 10,
        `${refused} refused`,
      );
    } finally {
      await s.close();
    }
  });

  test('failures count per client address too, over any number of account names', async () => {
    const s = await startTestServer({ signInRateLimit: 1000 });
    try {
      // Every attempt uses a new name, so no pair of account and address collects more than one
      // failure and only the address's own counter can fill up.
      for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) {
        await s.postFrom('127.0.0.2', '/api/login', { userName: `guess${i}`, password: wrong });
      }
      const blocked = await s.postFrom('127.0.0.2', '/api/login', {
        userName: 'demo',
        password: right('demo1234'),
      });
      assert.equal(blocked.body.message, '登录失败次数过多，请稍后再试');
      assert.equal(
        (await s.postFrom('127.0.0.3', '/api/login', { userName: 'demo', password: right('demo1234') })).body
          .success,
        true,
      );
    } finally {
      await s.close();
    }
  });

  test('a flood of failures on other names and addresses does not push out a live counter', async () => {
    const s = await startTestServer();
    try {
      const guard = new SignInGuard(s.db);
      // A known account is keyed with its id, while the flood below passes undefined because those
      // names belong to nobody.
      const alice = SignInGuard.accountKey(ALICE.id, 'alice');
      for (let i = 0; i < PAIR_MAX_FAILURES; i++) await guard.failed(alice, '10.0.0.1');
      for (let i = 0; i < 20_000; i += 100)
        await Promise.all(
          Array.from({ length: 100 }, (_, k) =>
            guard.failed(
              SignInGuard.accountKey(undefined, `name${i + k}`),
              `10.1.${(i + k) >> 8}.${(i + k) & 255}`,
            ),
          ),
        );
      assert.equal((await guard.admit(alice, '10.0.0.1')).refused, true);
      // The cleanup may drop only what is no longer live, so alice's refusal has to outlast it.
      await guard.sweep();
      assert.equal((await guard.admit(alice, '10.0.0.1')).refused, true);
    } finally {
      await s.close();
    }
  });

  test('sign-in and renewal are rate-limited per client address', async () => {
    const s = await startTestServer({ signInRateLimit: 5 });
    try {
      // All three paths are tried from one address on one server. Each starts with its full
      // allowance of five, which shows that the paths are counted separately.
      for (const path of ['/api/login', '/api/token/by-id', '/api/alipay/login']) {
        const statuses: number[] = [];
        for (let i = 0; i < 6; i++)
          statuses.push(
            (await s.postFrom('127.0.0.2', path, { userName: 'x', password: 'y', id: 1, auth_code: 'z' }))
              .status,
          );
        // Only 429 matters here. The shared body has fields for all three endpoints, and whatever
        // other status they answer is accepted.
        assert.equal(statuses.slice(0, 5).includes(429), false, path);
        // An empty sign-in body would normally get 400, so the 429 shows that the limit is applied
        // before the body is checked.
        const limited = await s.postFrom('127.0.0.2', path, {});
        assert.equal(limited.status, 429, path);
        assert.deepEqual(limited.body, { success: false, message: '请求过于频繁，请稍后再试' });
        // Another address is still served.
        assert.notEqual((await s.postFrom('127.0.0.3', path, {})).status, 429, path);
      }
    } finally {
      await s.close();
    }
  });
});

describe('a user name or e-mail address never takes another account’s sign-in', () => {
  let s: TestServer;
  let alice: string;
  before(async () => {
    s = await startTestServer();
    alice = await s.login(ALICE.userName, ALICE.password);
  });
  after(() => s.close());

  // Field, value and expected message. User name, phone and e-mail all work as the account name at
  // sign-in, so a new user name must not equal any of them for another account. Comparison ignores
  // case and character width: full-width １３８ counts as 138. A name with a hidden character gets a
  // message of its own, whether or not it resembles an existing one.
  const taken: [string, string, string][] = [
    ['user_name', '13800138000', '该用户名已被使用'],
    ['user_name', 'demo', '该用户名已被使用'],
    ['user_name', 'Demo@TallowMart.example', '该用户名已被使用'],
    ['email', 'DEMO@tallowmart.example', '该邮箱已被使用'],
    // Look-alikes: another case, full-width letters and digits, a hidden character in between.
    ['user_name', 'DEMO', '该用户名已被使用'],
    ['user_name', 'ｄｅｍｏ', '该用户名已被使用'],
    ['user_name', 'Ｄｅｍｏ', '该用户名已被使用'],
    ['user_name', '１３８００１３８０００', '该用户名已被使用'],
    // Hidden characters are refused in names whatever they spell.
    ['user_name', 'dem\u200bo', '用户名不能包含不可见字符或控制字符'],
    ['user_name', 'ali\u202ecod', '用户名不能包含不可见字符或控制字符'],
    ['user_name', 'x\u2066y\u2069', '用户名不能包含不可见字符或控制字符'],
    ['nickname', '小\u200d明', '昵称不能包含不可见字符或控制字符'],
    ['nickname', '小明\u202e', '昵称不能包含不可见字符或控制字符'],
    ['short_name', 'a\u0007b', '简称不能包含不可见字符或控制字符'],
  ];
  for (const [fieldType, value, message] of taken) {
    test(`${fieldType} "${value}" is refused`, async () => {
      // The field name serves twice, as the selector in fieldType and as the key that holds the
      // value.
      const res = await s.post('/api/update/userinfo?type=vek', { fieldType, [fieldType]: value }, alice);
      assert.deepEqual(res.body, { success: false, message });
    });
  }

  test('a nickname may hold emoji, joiners and selectors included', async () => {
    const res = await s.post(
      '/api/update/userinfo?type=vek',
      { fieldType: 'nickname', nickname: '小爱❤️👩‍👩‍👧' },
      alice,
    );
    assert.equal(res.body.success, true, res.body.message);
  });

  test('demo still signs in with the phone, and alice may take her own phone as her name', async () => {
    assert.equal(
      (await s.get('/api/userinfo', await s.login('13800138000', 'demo1234'))).body.data.id,
      DEMO.id,
    );
    // The uniqueness check must leave out the account being renamed, or alice's own phone would
    // count as taken. The server is shared, so any test added after this one finds her under the
    // new name.
    const res = await s.post(
      '/api/update/userinfo?type=vek',
      { fieldType: 'user_name', user_name: '13900139000' },
      alice,
    );
    assert.equal(res.body.success, true);
    assert.equal((await s.get('/api/userinfo', alice)).body.data.user_name, '13900139000');
  });
});

test('renaming is rate-limited like the sign-in, so names cannot be probed at speed', async () => {
  const s = await startTestServer({ signInRateLimit: 5 });
  try {
    const alice = await s.login(ALICE.userName, ALICE.password);
    const probes = [];
    // The renames are sent one after another, so it is certain that probe0 to probe4 use up the
    // allowance and probe5 is the one refused.
    for (let i = 0; i < 6; i++)
      probes.push(
        await s.post(
          '/api/update/userinfo?type=vek',
          { fieldType: 'user_name', user_name: `probe${i}` },
          alice,
        ),
      );
    assert.deepEqual(
      probes.slice(0, 5).map((p) => p.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal(probes[5].status, 429);
    assert.deepEqual(probes[5].body, { success: false, message: '请求过于频繁，请稍后再试' });
    // The limit is alice's own: demo renames freely.
    const demo = await s.login();
    assert.equal(
      (await s.post('/api/update/userinfo?type=vek', { fieldType: 'nickname', nickname: '演示' }, demo)).body
        .success,
      true,
    );
  } finally {
    await s.close();
  }
});

describe('the end of a session', () => {
  test('signing out ends the whole renewal chain, the token it was renewed from included', async () => {
    const s = await startTestServer();
    try {
      // Signs out once with each end of the chain, since revocation has to reach both later and
      // earlier tokens.
      for (const signOutWith of ['newest', 'oldest'] as const) {
        const first = await s.login();
        const second = (await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, first)).body.data
          .token;
        const third = (await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, second)).body.data
          .token;
        // The first two tokens have been renewed but are still within the grace period, so all
        // three pass. Without this check the 401s after the sign-out would prove little.
        for (const t of [first, second, third]) assert.equal((await s.get('/api/userinfo', t)).status, 200);
        // Every renewal hands on the chain_id of the first token, so revoke finds all three rows
        // by that one value, whichever token it is given.
        await s.post('/api/logout', {}, signOutWith === 'newest' ? third : first);
        for (const t of [first, second, third])
          assert.equal((await s.get('/api/userinfo', t)).status, 401, signOutWith);
        // The third token was never renewed, so only its revocation can explain this refusal.
        assert.equal(
          (await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, third)).status,
          401,
        );
      }
      // Another sign-in of the same account is another session and goes on.
      const other = await s.login();
      const mine = await s.login();
      await s.post('/api/logout', {}, mine);
      assert.equal((await s.get('/api/userinfo', other)).status, 200);
    } finally {
      await s.close();
    }
  });

  test('a session ends at its absolute lifetime: no renewal reaches past it', async () => {
    // issue takes the earlier of two ends: 60 seconds after now, or 2 seconds after the sign-in.
    // Here the session's end wins for every token, the renewed one included.
    const s = await startTestServer({ tokenTtlSeconds: 60, sessionMaxSeconds: 2 });
    try {
      const first = await s.login();
      const renewed = await s.post('/api/token/by-id', { id: DEMO.id, userName: 'demo' }, first);
      assert.equal(renewed.body.success, true);
      // The renewed token ends with the session, not a whole token lifetime later.
      await sleep(2100);
      assert.equal((await s.get('/api/userinfo', renewed.body.data.token)).status, 401);
      // The token was never renewed before, but renew measures the session from signed_in_at,
      // which the renewal copied from the first token, and 2 seconds have passed since then.
      const late = await s.post(
        '/api/token/by-id',
        { id: DEMO.id, userName: 'demo' },
        renewed.body.data.token,
      );
      assert.equal(late.status, 401);
      assert.equal(late.body.success, false);
      // Signing in again starts a new session.
      assert.equal((await s.get('/api/userinfo', await s.login())).status, 200);
    } finally {
      await s.close();
    }
  });
});
