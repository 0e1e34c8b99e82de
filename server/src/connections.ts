import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { ServerConfig } from './config';

/** Which peers are trusted proxies: `(address, hop)` as Fastify's `trustProxy` takes a function. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * The trusted proxies of `TRUST_PROXY`. A hop count trusts that many hops from this server, whoever they are:
 * right only when nothing but those proxies can reach it.
 */
export function proxyTrust(setting: ServerConfig['trustProxy']): ProxyTrust {
  if (setting === false) return () => false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return proxyAddr.compile(setting);
}

/**
 * Caps the connections one client address (an IPv6 client by its /64) holds open at once, so that slow or
 * stalled sockets from one client leave the rest of `MAX_CONNECTIONS` to the others; a connection over the cap
 * is closed at once. Connections from a trusted proxy carry many clients and are not counted.
 */
export function capConnectionsPerAddress(server: Server, max: number, trusted: ProxyTrust): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address, 0)) return;
    const key = normalizeIP(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
