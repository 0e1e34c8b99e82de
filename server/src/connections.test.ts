/*
 * Checks over real loopback sockets that connections from one client address are capped, and that
 * a trusted proxy's address is exempt. Clients are told apart by binding the local end to
 * different 127.0.0.x addresses. Both tests share one server and one list of held sockets, which
 * is emptied of live connections before the server closes.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './testing';

/** Opens a socket from `from` and says whether the server kept it (false: closed within half a second). */
function hold(s: TestServer, from: string): Promise<{ kept: boolean; socket: net.Socket }> {
  const { port } = new URL(s.url);
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    socket.on('error', () => undefined);
    // Being kept shows only as silence, so this timer decides it. A close after 500 ms resolves a
    // second time, which a promise ignores.
    const timer = setTimeout(() => resolve({ kept: true, socket }), 500);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ kept: false, socket });
    });
  });
}

/** Status of a product-list request from `from` on a new connection (0: refused or cut). */
function list(s: TestServer, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      `${s.url}/api/products/list?pageNum=1&pageSize=1`,
      { localAddress: from, agent: false },
      (res) => {
        // The body must be drained, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
  });
}

describe('connections are capped per client address', () => {
  let s: TestServer;
  const sockets: net.Socket[] = [];
  before(async () => {
    // The total of 30 stays above the 12 sockets opened at once, so refusals come from the
    // per-address cap: 5 kept, 7 closed.
    s = await startTestServer({ maxConnections: 30, maxConnectionsPerAddress: 5, trustProxy: ['127.0.0.9'] });
  });
  after(async () => {
    for (const socket of sockets) socket.destroy();
    await s.close();
  });

  test('one address holding its share is refused at once, while another address is served', async () => {
    const held = await Promise.all(Array.from({ length: 12 }, () => hold(s, '127.0.0.2')));
    sockets.push(...held.map((h) => h.socket));
    assert.equal(held.filter((h) => h.kept).length, 5);
    assert.equal(await list(s, '127.0.0.2'), 0);
    assert.equal(await list(s, '127.0.0.3'), 200);

    // Its own connections closed, the address is served again.
    for (const h of held) h.socket.destroy();
    // The server lowers its count in its own close handlers, which run some time after the client
    // destroys its sockets.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(await list(s, '127.0.0.2'), 200);
  });

  test('a trusted proxy carries many clients and is not capped', async () => {
    // Eight is more than the cap of 5, so a counted proxy would keep only 5.
    const held = await Promise.all(Array.from({ length: 8 }, () => hold(s, '127.0.0.9')));
    sockets.push(...held.map((h) => h.socket));
    assert.equal(held.filter((h) => h.kept).length, 8);
  });
});
