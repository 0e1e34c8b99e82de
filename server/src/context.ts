import type { FastifyRequest } from 'fastify';

import type { Tokens } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { SignInGuard } from './limits';
import { absolutize, requestOrigin } from './records';

export interface AppContext {
  db: Db;
  config: ServerConfig;
  secret: Buffer;
  tokens: Tokens;
  /** Failed sign-in counters (account and client address). */
  guard: SignInGuard;
  /** Key of the stand-ins' merchant actions. */
  merchantKey: string;
  /** Full addresses for our own pictures and pages in an answer. */
  out<T>(req: FastifyRequest, value: T): T;
  origin(req: FastifyRequest): string;
}

export function makeContext(db: Db, config: ServerConfig, secret: Buffer, tokens: Tokens, merchantKey: string): AppContext {
  return {
    db,
    config,
    secret,
    tokens,
    guard: new SignInGuard(),
    merchantKey,
    origin: (req) => requestOrigin(req, config.publicOrigin),
    out: (req, value) => absolutize(value, requestOrigin(req, config.publicOrigin)),
  };
}
