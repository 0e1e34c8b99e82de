/*
 * Holds raw sockets open against a real test server to check that its time-outs and its connection
 * bound cut them off while normal requests still get answers. Sockets are opened by one helper
 * that exposes their closing as a promise, and another helper puts a deadline on that promise, so
 * a connection the server keeps fails the test instead of hanging it. The first group shares one
 * server with time-outs of one or two seconds; the last test starts its own with a small bound.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './testing';

/** A socket that starts a request and then sends nothing more; `closed` settles when the server cuts it. */
function stalled(port: number, start: string, from?: string): { closed: Promise<void>; socket: net.Socket } {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  // A reset by the server is an expected outcome here, and an 'error' event without a listener
  // would throw. The 'close' event still follows it.
  socket.on('error', () => undefined);
  // Read whatever comes, so the server's end of the connection is seen.
  socket.resume();
  if (start) socket.on('connect', () => socket.write(start));
  // Also resolves when the test destroys the socket itself, and it never rejects.
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

async function within<T>(ms: number, what: Promise<T>, label: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      what,
      new Promise<T>((_, reject) => (timer = setTimeout(() => reject(new Error(label)), ms))),
    ]);
  } finally {
    // Without this the pending timer would keep the process alive for the rest of its time after
    // the promise had settled.
    clearTimeout(timer);
  }
}

/**
 * The second entry announces 1,000 body bytes and sends 12, so the server is left waiting for the
 * other 988.
 */
const STARTS = [
  // headers cut short
  'POST /api/products/detail HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n',
  // headers complete, body cut short
  'POST /api/products/detail HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"content":"',
  // nothing at all
  '',
];

describe('slow and stalled clients', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({
      idleTimeoutSeconds: 1,
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
      keepAliveSeconds: 1,
    });
  });
  after(() => s.close());

  test('three hundred stalled sockets are cut off within seconds, and a normal request is answered meanwhile', async () => {
    // Both the start and the address follow i modulo 3, so each address opens 100 sockets of one
    // kind.
    const port = Number(new URL(s.url).port);
    // From three addresses: one address alone may hold only MAX_CONNECTIONS_PER_ADDRESS.
    const sockets = Array.from({ length: 300 }, (_, i) =>
      stalled(port, STARTS[i % STARTS.length], `127.0.1.${i % 3}`),
    );
    try {
      // Gives the sockets time to connect, so that the request below really competes with them.
      await new Promise((r) => setTimeout(r, 200));
      const res = await s.get('/api/products/list?pageNum=1&pageSize=5');
      assert.equal(res.status, 200);
      assert.equal(res.body.success, true);
      await within(8000, Promise.all(sockets.map((x) => x.closed)), 'stalled sockets still open');
      // Still serving afterwards.
      assert.equal((await s.get('/api/products/list?pageNum=1&pageSize=5')).status, 200);
    } finally {
      for (const x of sockets) x.socket.destroy();
    }
  });

  test('a body sent a byte at a time is cut off by the request time-out', async () => {
    const port = Number(new URL(s.url).port);
    const { socket, closed } = stalled(
      port,
      'POST /api/products/detail HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
    );
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString()));
    // A byte every 300 ms keeps the connection from being idle for the one second allowed, so the
    // two-second limit on the whole request has to end it. At this pace the announced body would
    // take over eight hours.
    const drip = setInterval(() => socket.writable && socket.write('a'), 300);
    try {
      await within(8000, closed, 'slow body still open');
      assert.match(answer, /^HTTP\/1\.1 408/, answer);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  test('an idle keep-alive connection is closed', async () => {
    const port = Number(new URL(s.url).port);
    // The request is complete, and HTTP/1.1 keeps the connection open by default, so the server
    // has to close it after answering.
    const { socket, closed } = stalled(port, 'GET /api/products/list HTTP/1.1\r\nHost: x\r\n\r\n');
    try {
      await within(8000, closed, 'keep-alive connection still open');
    } finally {
      socket.destroy();
    }
  });
});

describe('a bound on connections', () => {
  test('connections past the bound are refused, and served again once others close', async () => {
    const s = await startTestServer({ maxConnections: 20 });
    const port = Number(new URL(s.url).port);
    const held = Array.from({ length: 20 }, () =>
      stalled(port, 'GET /api/products/list HTTP/1.1\r\nHost: x\r\n'),
    );
    try {
      // The twenty held sockets must be counted before the extra one arrives, or it could take a
      // free place.
      await new Promise((r) => setTimeout(r, 300));
      const extra = stalled(port, '');
      await within(5000, extra.closed, 'connection past the bound was kept');
      for (const x of held) x.socket.destroy();
      await Promise.all(held.map((x) => x.closed));
      // The closes were seen on the client's side; the pause lets the server notice them and free
      // the places.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await s.get('/api/products/list?pageNum=1&pageSize=1')).status, 200);
    } finally {
      for (const x of held) x.socket.destroy();
      await s.close();
    }
  });
});
