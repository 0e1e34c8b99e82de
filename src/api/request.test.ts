/*
 * Runs the request layer against AsyncStorage and a fake fetch, checking what is sent, raised,
 * stored and logged. A test seeds storage, queues replies, makes its call and then reads the
 * recorded fetches. Replies are taken first in, first out, so they must be queued in the order the
 * code fetches, with a renewal's answer right after the 401 that starts it. The queue, the fetch
 * mock and the console spy are shared by the tests and set up afresh before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API_ORIGIN } from '../app/config';
import { encodeQuery, formEncode, get, post, request } from './request';
import { isLogin } from './session';

import { multipartContentType } from '../platform/runtime';
import { TOKEN_KEY, USER_KEY } from './storage';

// The phone's multipart header in every test but the browser's own.
jest.mock('../platform/runtime', () => ({
  ...jest.requireActual('../platform/runtime'),
  multipartContentType: jest.fn(() => 'multipart/form-data'),
}));

interface FakeReply {
  status: number;
  /** A value is sent as its JSON text; a string is sent as it is. */
  body: unknown;
  /**
   * Decides how `body` is read: with it the text goes out untouched; without it even a string
   * passes through JSON.stringify and gains quotes.
   */
  raw?: boolean;
}

const fetchMock = jest.fn();
/**
 * An Error in the queue makes fetch reject, as a lost network does; a FakeReply makes it resolve,
 * whatever its status.
 */
const replies: (FakeReply | Error)[] = [];

function reply(status: number, body: unknown) {
  replies.push({ status, body });
}
function replyRaw(status: number, text: string) {
  replies.push({ status, body: text, raw: true });
}

// Assigning once is enough, because the request code looks up the global `fetch` at the moment it
// sends.
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the fetch mock reads this same array; a reply left over from one test
  // would answer the first request of the next.
  replies.length = 0;
  // The reset drops the recorded calls, so `call(0)` is this test's first fetch, and also the
  // implementation, which is why it is installed again below.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => {
    const next = replies.shift();
    // A request beyond the queued ones fails here, so an unplanned renewal or repeat cannot pass
    // for a normal answer.
    if (!next) throw new Error('no reply queued');
    if (next instanceof Error) throw next;
    const text = next.raw ? (next.body as string) : JSON.stringify(next.body);
    return {
      status: next.status,
      ok: next.status >= 200 && next.status < 300,
      // Parsing waits until the body is asked for, so bad text rejects from `json()` with a
      // SyntaxError and not from fetch itself.
      json: async () => JSON.parse(text),
    };
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Counts from 0 over every fetch of the test: after a 401 with a usable user record, 0 is the
 * failed call and 1 is the renewal.
 */
function call(n: number): { url: string; method: string; headers: Record<string, string>; body: unknown } {
  const [url, init] = fetchMock.mock.calls[n];
  return { url, method: init.method, headers: init.headers, body: init.body };
}

/**
 * The token must be stored as JSON text, quotes included, because `getToken` decodes it; a bare
 * tok-1 would read as no token.
 */
const storeToken = (token: string) => AsyncStorage.setItem(TOKEN_KEY, JSON.stringify(token));
/**
 * Gives the raw stored text, so expectations carry inner quotes, as in '"new-token"'.
 */
const storedToken = async () => AsyncStorage.getItem(TOKEN_KEY);
const storeUser = (user: unknown) => AsyncStorage.setItem(USER_KEY, JSON.stringify(user));
/**
 * JSON.stringify turns an Error into {}, as its message is not enumerable; converting it to text
 * first lets the token searches see inside logged errors.
 */
const consoleText = () =>
  JSON.stringify(log.mock.calls, (_key, value: unknown) => (value instanceof Error ? String(value) : value));

describe('headers', () => {
  it('sends no Authorization at all without a stored token', async () => {
    reply(200, { success: true });
    await post('/api/carts/list', {});
    expect(call(0).headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends the stored token as a bearer token', async () => {
    await storeToken('tok-1');
    reply(200, { success: true });
    await get('/api/userinfo?type=vek');
    expect(call(0).headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
  });

  // `buildHeaders` applies the caller's headers one by one and its own Content-Type last, each
  // time removing other spellings. Here text/plain is replaced by text/html, which then gives way
  // to application/json, while x-extra has no rival and stays.
  it('ignores a caller Content-Type in any spelling but sends the other caller headers', async () => {
    await storeToken('tok-1');
    reply(200, { success: true });
    await request({
      method: 'POST',
      url: '/api/x',
      data: { a: 1 },
      Header: { 'Content-Type': 'text/plain', 'content-type': 'text/html', 'x-extra': 'yes' },
    });
    expect(call(0).headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'x-extra': 'yes',
    });
  });

  // Names are matched without regard to case, so the caller's lowercase header removes the one
  // built from the token. Comparing the whole object proves that just one of the two is sent.
  it('lets a caller Authorization win over the stored token', async () => {
    await storeToken('tok-1');
    reply(200, { success: true });
    await request({ method: 'GET', url: '/api/x', Header: { authorization: 'Bearer other' } });
    expect(call(0).headers).toEqual({ 'Content-Type': 'application/json', authorization: 'Bearer other' });
  });

  it('sends a multipart form with "multipart/form-data" on native', async () => {
    const form = new FormData();
    form.append('file', 'x');
    reply(200, { success: true });
    await request({ method: 'POST', url: '/api/mobile/upload', data: form, Header: { 'Content-Type': 'x' } });
    expect(call(0).headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // The form must reach fetch as the same object; only records are turned into JSON.
    expect(call(0).body).toBe(form);
  });

  it('leaves the multipart Content-Type to the browser on web, so the boundary is kept', async () => {
    // Null makes `buildHeaders` drop the header altogether, since only the browser knows the
    // boundary it will write. It applies to a single call, after which the mock gives the native
    // value again.
    (multipartContentType as jest.Mock).mockReturnValueOnce(null);
    const form = new FormData();
    reply(200, { success: true });
    await request({
      method: 'POST',
      url: '/api/mobile/upload',
      data: form,
      Header: { 'x-file-type': 'avatar' },
    });
    expect(call(0).headers).toEqual({ 'x-file-type': 'avatar' });
    expect(call(0).body).toBe(form);
  });
});

// No data leaves the path untouched, while an empty record still adds "?", because the separator
// is written whenever data is given. A null value gives "a=", but an undefined one loses its name
// too.
describe('body and query', () => {
  it.each([
    ['no data', undefined, '/api/products/list'],
    ['an empty record', {}, '/api/products/list?'],
    [
      'the "all" home feed',
      { all_products: true, product_type: '' },
      '/api/products/list?all_products=true&product_type=',
    ],
    [
      'text that needs encoding',
      { product_name: '红色 T恤&m=1', pageNum: 1, pageSize: 30 },
      '/api/products/list?product_name=%E7%BA%A2%E8%89%B2+T%E6%81%A4%26m%3D1&pageNum=1&pageSize=30',
    ],
    ['null and undefined values', { a: null, b: undefined, c: 0 }, '/api/products/list?a=&c=0'],
  ])('GET with %s', async (_name, data, path) => {
    reply(200, { success: true });
    await get('/api/products/list', data);
    expect(call(0)).toMatchObject({ url: API_ORIGIN + path, method: 'GET', body: undefined });
  });

  it('joins a query to a path that already has one with "&"', async () => {
    reply(200, { success: true });
    await get('/api/userinfo?type=vek', { a: 'b' });
    expect(call(0).url).toBe(`${API_ORIGIN}/api/userinfo?type=vek&a=b`);
  });

  // encodeURIComponent leaves !'()~ and * alone, so all of these but * are escaped in a second
  // step. Spaces turn from %20 into "+" last, when a literal "+" is already %2B, so the two stay
  // distinct.
  it.each([
    [' ', '+'],
    ['+', '%2B'],
    ['&=?#/%', '%26%3D%3F%23%2F%25'],
    ["!'()~", '%21%27%28%29%7E'],
    ['*-._azAZ09', '*-._azAZ09'],
    ['中', '%E4%B8%AD'],
  ])('form-encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  // A nested record travels as its encoded JSON text: {"k":1} becomes %7B%22k%22%3A1%7D.
  it('encodes names like values, in the record order', () => {
    expect(encodeQuery({ 'a b': 'c d', z: 1, y: { k: 1 } })).toBe('a+b=c+d&z=1&y=%7B%22k%22%3A1%7D');
  });

  it('POSTs a record as JSON and no data as no body', async () => {
    reply(200, { success: true });
    reply(200, { success: true });
    await post('/api/orders/detail', { order_id: 5 });
    await post('/api/order/countByStatus');
    expect(call(0)).toMatchObject({
      url: `${API_ORIGIN}/api/orders/detail`,
      method: 'POST',
      body: '{"order_id":5}',
    });
    expect(call(1).body).toBeUndefined();
  });
});

describe('answers', () => {
  // The HTTP status alone decides between yielding and raising, so callers must check `success`
  // themselves.
  it('yields the whole decoded envelope of a 2xx answer, success false included', async () => {
    reply(201, { success: false, message: '库存不足', data: null });
    await expect(post('/api/carts/add', {})).resolves.toEqual({
      success: false,
      message: '库存不足',
      data: null,
    });
  });

  // Checked by identity: `isNetworkFailure` recognises a TypeError, so wrapping the error would
  // hide the lost network from callers.
  it('logs and raises a network failure unchanged', async () => {
    const failure = new TypeError('Network request failed');
    replies.push(failure);
    await expect(get('/api/x')).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('请求错误:', failure);
  });

  // A 2xx body is decoded inside the same try as the fetch, so a decoding error gets the same
  // console line as a network failure.
  it('logs and raises a 2xx body that is not JSON', async () => {
    replyRaw(200, '<html>');
    await expect(get('/api/x')).rejects.toBeInstanceOf(SyntaxError);
    expect(log).toHaveBeenCalledWith('请求错误:', expect.any(SyntaxError));
  });

  // Each row gives the status, the body, the console line and the raised message. 418 has no line
  // of its own and falls to the default, which adds the body's message. For 502 the null body has
  // no message, so the line ends after the dash and the error takes the fallback text.
  it.each([
    [403, { message: '无权限' }, '禁止访问', '无权限'],
    [404, {}, '请求的资源未找到', '请求失败'],
    [500, { message: '数据库错误' }, '服务器错误，请稍后再试', '数据库错误'],
    [418, { message: 'teapot' }, '错误: 418 - teapot', 'teapot'],
    [502, null, '错误: 502 - ', '请求失败'],
  ])('a %i answer logs its line and raises the body message', async (status, body, line, message) => {
    reply(status, body);
    await expect(get('/api/x')).rejects.toThrow(new Error(message));
    expect(log).toHaveBeenCalledWith(line);
  });

  // `failWith` decodes the body before it looks at the status, so undecodable text raises before
  // the line for 500 is written.
  it('raises the decoding error for a 500 whose body is not JSON', async () => {
    replyRaw(500, 'Internal Server Error');
    const error = await get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).not.toBe('请求失败');
    expect(log).not.toHaveBeenCalledWith('服务器错误，请稍后再试');
  });
});

describe('session renewal after a 401', () => {
  // Meets what a renewal needs, an id and a non-empty `user_name`; `img` is extra and must not
  // show up in the renewal body.
  const user = { id: 7, user_name: 'demo', img: '' };

  // The failed request is not repeated after a successful renewal: `failWith` goes on to raise the
  // message of the 401, and only a later call reads the new token from storage.
  it('stores the new token; the failed call still fails and the next call carries the new token', async () => {
    await storeToken('old-token');
    await storeUser(user);
    reply(401, { success: false, message: '登录已过期' });
    reply(200, { success: true, data: { token: 'new-token' } });
    reply(200, { success: true, data: 'ok' });

    await expect(get('/api/userinfo?type=vek')).rejects.toThrow('登录已过期');
    // The renewal goes out while the old token is still stored, so it carries that one.
    expect(call(1)).toMatchObject({
      url: `${API_ORIGIN}/api/token/by-id`,
      method: 'POST',
      body: '{"id":7,"userName":"demo"}',
      headers: { Authorization: 'Bearer old-token' },
    });
    expect(await storedToken()).toBe('"new-token"');
    expect(log).toHaveBeenCalledWith('未授权，请登录');

    await expect(get('/api/userinfo?type=vek')).resolves.toEqual({ success: true, data: 'ok' });
    expect(call(2).headers.Authorization).toBe('Bearer new-token');
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(consoleText()).not.toMatch(/new-token|old-token/);
  });

  // Without a usable record no renewal is sent, hence the single fetch. `renewSession` removes the
  // token and returns normally, so the error raised is that of the 401 itself, with the fallback
  // text when its body is {}.
  it.each([
    ['no stored user record', undefined, '{"message":"未登录"}', '未登录'],
    ['a record without id', { user_name: 'demo' }, '{}', '请求失败'],
    ['a record with an empty user_name', { id: 7, user_name: '' }, '{"message":"未登录"}', '未登录'],
  ])('with %s removes the token and raises the 401 message', async (_name, stored, body, message) => {
    await storeToken('old-token');
    if (stored) await storeUser(stored);
    replyRaw(401, body);
    await expect(get('/api/x')).rejects.toThrow(new Error(message));
    expect(await storedToken()).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('用户信息无效，无法重新登录');
  });

  // Two lines are expected: `getStoredUser` logs the parse error and gives null, then
  // `renewSession` logs that it has no usable record.
  it('treats a stored user record that is not JSON as missing', async () => {
    await storeToken('old-token');
    await AsyncStorage.setItem(USER_KEY, '{oops');
    reply(401, {});
    await expect(get('/api/x')).rejects.toThrow('请求失败');
    expect(log).toHaveBeenCalledWith('解析 userInfo 失败:', expect.any(SyntaxError));
    expect(log).toHaveBeenCalledWith('用户信息无效，无法重新登录');
    expect(await storedToken()).toBeNull();
  });

  // A renewal counts only with a truthy `success` and a non-empty text token; the last row shows
  // that a token alone is not enough. The error raised here takes the place of the 401's own
  // message.
  it.each([
    ['success false', { success: false, message: '用户不存在' }],
    ['no data', { success: true }],
    ['an empty token', { success: true, data: { token: '' } }],
    ['a token beside success false', { success: false, data: { token: 'secret-token' } }],
  ])('a renewal answer with %s removes the token and asks for a manual sign-in', async (_name, answer) => {
    await storeToken('old-token');
    await storeUser(user);
    reply(401, { message: '登录已过期' });
    reply(200, answer);
    await expect(get('/api/x')).rejects.toThrow(new Error('重新登录失败，请手动登录'));
    expect(await storedToken()).toBeNull();
    expect(log).toHaveBeenCalledWith('重新登录失败:', expect.anything());
    // This line is written only once a new token has been accepted, so it must be absent after a
    // refusal.
    expect(log).not.toHaveBeenCalledWith('未授权，请登录');
    expect(consoleText()).not.toMatch(/secret-token|old-token/);
  });

  // Only the token is masked, in a copy of the answer; the other fields stay readable in the
  // console.
  it('logs a refused renewal answer with its token hidden', async () => {
    await storeUser(user);
    reply(401, {});
    reply(200, { success: false, message: '拒绝', data: { token: 'secret-token', id: 7 } });
    await expect(get('/api/x')).rejects.toThrow('重新登录失败，请手动登录');
    expect(log).toHaveBeenCalledWith('重新登录失败:', {
      success: false,
      message: '拒绝',
      data: { token: '[hidden]', id: 7 },
    });
  });

  // `reLogin` sends with renewal switched off, so the second 401 raises at once instead of
  // looping. `renewSession` sees its status, ends the session and passes the error on. With the
  // user record gone, the later 401 adds just one fetch, three in all.
  it('a renewal that itself gets a 401 (the session is over) raises its message, signs out and renews no further', async () => {
    await storeToken('old-token');
    await storeUser(user);
    reply(401, { message: '登录已过期' });
    reply(401, { message: '登录已失效，请重新登录' });
    await expect(get('/api/x')).rejects.toThrow(new Error('登录已失效，请重新登录'));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
    expect(await isLogin()).toBe(false);
    // The next request goes without a token and tries no renewal from the removed record.
    reply(401, { message: '未授权，请登录' });
    await expect(get('/api/x')).rejects.toThrow('未授权，请登录');
    expect(call(2).headers.Authorization).toBeUndefined();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  // Only a 401 to the renewal ends the session. A 429 leaves token and record in place, though its
  // message still replaces that of the first 401.
  it('a renewal refused with another status keeps the session', async () => {
    await storeToken('old-token');
    await storeUser(user);
    reply(401, { message: '登录已过期' });
    reply(429, { message: '请求过于频繁，请稍后再试' });
    await expect(get('/api/x')).rejects.toThrow('请求过于频繁，请稍后再试');
    expect(await storedToken()).toBe('"old-token"');
    expect(await isLogin()).toBe(true);
  });

  // A network failure carries no HTTP status, so it says nothing about the session and storage is
  // left alone.
  it('a renewal that fails on the network raises that failure and keeps the token', async () => {
    await storeToken('old-token');
    await storeUser(user);
    const failure = new TypeError('Network request failed');
    reply(401, { message: '登录已过期' });
    replies.push(failure);
    await expect(get('/api/x')).rejects.toBe(failure);
    expect(await storedToken()).toBe('"old-token"');
  });
});
