import type { FastifyRequest } from 'fastify';

import type { Tokens } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { absolutize, requestOrigin } from './records';

export interface AppContext {
  db: Db;
  config: ServerConfig;
  secret: Buffer;
  tokens: Tokens;
  /** Full addresses for our own pictures and pages in an answer. */
  out<T>(req: FastifyRequest, value: T): T;
  origin(req: FastifyRequest): string;
}

export function makeContext(db: Db, config: ServerConfig, secret: Buffer, tokens: Tokens): AppContext {
  return {
    db,
    config,
    secret,
    tokens,
    origin: (req) => requestOrigin(req, config.publicOrigin),
    out: (req, value) => absolutize(value, requestOrigin(req, config.publicOrigin)),
  };
}
