/*
 * Sends pictures and malformed bodies to the upload endpoint over HTTP and checks the answers, the
 * stored files and the user's avatar address. One server and one login are set up first and
 * shared, so an avatar stored by one test is still there for the next. Well-formed requests go
 * through form and upload, while the broken multipart bodies are written by hand. The rate-limit
 * test starts a server of its own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { pngPicture } from './pictures';
import { json, startTestServer, type TestServer, storedUploads } from './testing';

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer({ uploadLimit: 64 * 1024 });
  token = await s.login();
});
after(() => s.close());

/**
 * The name and type are only what the client claims; callers pass content that contradicts them to
 * show which one counts.
 */
function form(content: Buffer, name = 'android-img-42.jpg', type = 'image/jpeg') {
  const f = new FormData();
  f.append('file', new Blob([content], { type }), name);
  return f;
}

/**
 * The token is read at call time, after the before hook has set it. Caller headers are spread
 * last, so x-file-type can be turned from avatar into review. No Content-Type is set, because the
 * multipart boundary is made along with the encoded form.
 */
const upload = (body: FormData, headers: Record<string, string> = {}) =>
  s.raw('/api/mobile/upload', {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'x-file-type': 'avatar',
      'x-customize': 'custom_folder',
      'x-fingerprint': 'vek',
      'x-device-id': 'vek',
      ...headers,
    },
    body,
  });

test('an image becomes the avatar, is stored under the data folder and is served back', async () => {
  const png = pngPicture({ width: 20, height: 20, seed: 1 });
  // PNG bytes under a JPEG name and type: the .png address and the image/png answer below show
  // that the content decides.
  const res = await upload(form(png, 'photo.jpg', 'image/jpeg'));
  assert.equal(res.status, 200);
  const body = await json(res);
  assert.equal(body.success, true);
  assert.match(body.data.url, new RegExp(`^${s.url}/uploads/avatars/[0-9a-f]{32}\\.png$`));
  const me = (await s.get('/api/userinfo', token)).body.data;
  assert.equal(me.img, body.data.url);
  const served = await fetch(body.data.url);
  assert.equal(served.headers.get('content-type'), 'image/png');
  // Byte equality shows that the picture is neither re-encoded nor cut on its way to the store and
  // back.
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  assert.equal((await storedUploads(s, 'avatars')).length, 1);
});

/**
 * Name, form factory and expected status. The oversized file is 3 + 70 * 1024 = 71,683 bytes
 * against the limit of 65,536, so it gets 413 where the others get 400.
 */
const refused: [string, () => FormData, number][] = [
  [
    'a text file that claims to be an image',
    () => form(Buffer.from('<?php echo 1; ?>'), 'x.jpg', 'image/jpeg'),
    400,
  ],
  [
    'an SVG (it can carry scripts)',
    () => form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml'),
    400,
  ],
  [
    'a file over the size limit',
    () => form(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(70 * 1024)])),
    413,
  ],
  [
    'a form without the file part',
    () => {
      const f = new FormData();
      f.append('other', 'x');
      return f;
    },
    400,
  ],
];
for (const [name, make, status] of refused) {
  test(`${name} is refused and the avatar stays`, async () => {
    // Shadows the before hook inside this test. Holding the address from before the upload lets
    // the last check show that a refusal changed nothing.
    const before = (await s.get('/api/userinfo', token)).body.data.img;
    const res = await upload(make());
    assert.equal(res.status, status);
    const body = await json(res);
    assert.equal(body.success, false);
    assert.match(body.message, /[\u4e00-\u9fff]/);
    assert.equal((await s.get('/api/userinfo', token)).body.data.img, before);
  });
}

test('a JSON body to the upload endpoint is a 400, and stored files cannot be reached by other names', async () => {
  // The token is valid, so the 400 is about the kind of body and not the login.
  const res = await s.post('/api/mobile/upload', { file: 'x' }, token);
  assert.equal(res.status, 400);
  const secret = await s.serverSecret();
  for (const p of [
    '/uploads/avatars/..%2F..%2Fserver-secret',
    '/uploads/avatars/%2e%2e%2f%2e%2e%2fserver-secret',
    '/uploads/../server-secret',
    '/server-secret',
  ]) {
    const r = await s.raw(p);
    // Statuses are left open: what counts is that the secret's text is in none of the answers.
    assert.ok(!(await r.text()).includes(secret), p);
  }
  assert.equal((await s.raw('/uploads/avatars/x.png')).status, 404);
});

/**
 * Bodies are written by hand because FormData cannot produce broken framing. The unterminated part
 * is encoded as latin1 so that \xff stays one byte; UTF-8 would turn it into two.
 */
const broken: [string, string, string | Buffer, number][] = [
  [
    'no boundary',
    'multipart/form-data',
    '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc\r\n--x--\r\n',
    400,
  ],
  ['a body of garbage', 'multipart/form-data; boundary=xyz', 'garbage', 400],
  [
    'an unterminated part',
    'multipart/form-data; boundary=xyz',
    Buffer.from(
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0',
      'latin1',
    ),
    400,
  ],
  ['a part without headers', 'multipart/form-data; boundary=xyz', '--xyz\r\n\r\n\r\n--xyz--\r\n', 400],
  // Not a multipart type at all for the parser: the wrong content type.
  ['an empty boundary', 'multipart/form-data; boundary=', 'garbage', 415],
];
for (const [name, type, body, status] of broken) {
  test(`a multipart form with ${name} is a ${status} with a message`, async () => {
    const res = await s.raw('/api/mobile/upload', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
    assert.equal(res.status, status);
    const answer = await json(res);
    assert.equal(answer.success, false);
    assert.match(answer.message, /[\u4e00-\u9fff]/);
    // The generic server-error text would mean that the parser's failure was not recognised as a
    // bad request.
    assert.doesNotMatch(answer.message, /服务器错误/);
  });
}

test('a new avatar replaces the old one: one file per user stays', async () => {
  const urls: string[] = [];
  for (let i = 0; i < 3; i++) {
    const res = await upload(form(pngPicture({ width: 8, height: 8, seed: 10 + i }), 'a.png', 'image/png'));
    urls.push((await json(res)).data.url);
  }
  // The old files go once the new one is stored.
  assert.deepEqual(await storedUploads(s, 'avatars'), [path.basename(urls[2])]);
  assert.equal((await s.raw(new URL(urls[0]).pathname)).status, 404);
  assert.equal((await s.raw(new URL(urls[2]).pathname)).status, 200);
  // Review pictures are not avatars: they stay.
  const review = await upload(form(pngPicture({ width: 8, height: 8, seed: 20 }), 'r.png', 'image/png'), {
    'x-file-type': 'review',
  });
  assert.equal(review.status, 200);
  // Another avatar upload runs the clean-up again, now with a review picture in the store; the
  // count of reviews must not drop.
  await upload(form(pngPicture({ width: 8, height: 8, seed: 21 }), 'a.png', 'image/png'));
  assert.equal((await storedUploads(s, 'reviews')).length, 1);
});

test('uploads are rate-limited per user', async () => {
  // A separate server, so that the low limit and its counter do not touch the other tests.
  const limited = await startTestServer({ uploadRateLimit: 3 });
  try {
    const demo = await limited.login();
    const alice = await limited.login('alice', 'alice1234');
    const send = (t: string) =>
      limited.raw('/api/mobile/upload', {
        method: 'POST',
        headers: { Authorization: `Bearer ${t}`, 'x-file-type': 'review' },
        body: form(pngPicture({ width: 4, height: 4, seed: 1 })),
      });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await send(demo)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const body = await json(await send(demo));
    assert.deepEqual(body, { success: false, message: '请求过于频繁，请稍后再试' });
    // Another user from the same address still uploads.
    assert.equal((await send(alice)).status, 200);
  } finally {
    await limited.close();
  }
});
