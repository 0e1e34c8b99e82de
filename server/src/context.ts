import type { FastifyRequest } from 'fastify';
import os from 'node:os';

import type { Tokens } from './auth';
import { isLoopbackHost, type ServerConfig } from './config';
import type { Db } from './db';
import { SignInGuard } from './limits';
import { absolutize, requestOrigin } from './records';
import type { UploadStore } from './uploadStore';

export interface AppContext {
  db: Db;
  config: ServerConfig;
  secret: Buffer;
  tokens: Tokens;
  /** Failed sign-in counters (account and client address). */
  guard: SignInGuard;
  /** Key of the stand-ins' merchant actions. */
  merchantKey: string;
  /** Uploaded pictures. */
  uploads: UploadStore;
  /** Full addresses for our own pictures and pages in an answer. */
  out<T>(req: FastifyRequest, value: T): T;
  origin(req: FastifyRequest): string;
}

/**
 * The host names the server answers for: its listen address and that address's names (every address and the
 * name of this machine for an any-address `HOST`; for a loopback one also 10.0.2.2, the Android emulator's name
 * of this machine), and `SERVER_NAMES`.
 */
export function answeringHosts(config: Pick<ServerConfig, 'host' | 'serverNames'>): Set<string> {
  const host = config.host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  const names = new Set<string>([host]);
  if (host === '0.0.0.0' || host === '::' || host === '') {
    for (const list of Object.values(os.networkInterfaces()))
      for (const i of list ?? []) names.add(i.address.toLowerCase());
    names.add(os.hostname().toLowerCase());
  }
  if (isLoopbackHost(host) || names.has('127.0.0.1') || names.has('::1')) {
    for (const name of ['localhost', '127.0.0.1', '::1', '10.0.2.2']) names.add(name);
  }
  for (const name of config.serverNames) names.add(name.replace(/^\[([^\]]+)\]/, '$1'));
  return names;
}

export function makeContext(
  db: Db,
  config: ServerConfig,
  secret: Buffer,
  tokens: Tokens,
  merchantKey: string,
  uploads: UploadStore,
): AppContext {
  const hosts = answeringHosts(config);
  return {
    db,
    config,
    secret,
    tokens,
    guard: new SignInGuard(db),
    merchantKey,
    uploads,
    origin: (req) => requestOrigin(req, config.publicOrigin, hosts),
    out: (req, value) => absolutize(value, requestOrigin(req, config.publicOrigin, hosts)),
  };
}
