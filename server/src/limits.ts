import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sql } from 'kysely';

import { onPostgres, type Db } from './db';
import { HttpError } from './envelope';

const FAILURE_WINDOW_MS = 10 * 60_000;
/** Failed sign-ins on one account from one client address within the window before that pair is paused. */
export const PAIR_MAX_FAILURES = 10;
/** Failed sign-ins from one client address within the window before it is paused. */
export const ADDRESS_MAX_FAILURES = 50;
/** Failed sign-ins on one account from all addresses within the window before its checks are spaced out. */
export const ACCOUNT_SLOW_AFTER = 10;
/** Spacing of the password checks of a slowed account. */
export const ACCOUNT_SLOW_MS = 1000;
/** The longest a sign-in waits for its turn on a slowed account; beyond it the sign-in is refused. */
export const ACCOUNT_MAX_WAIT_MS = 5000;

export const TOO_MANY_FAILURES = '登录失败次数过多，请稍后再试';
export const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

/**
 * Failed sign-ins, counted so that nobody can lock anybody else out. Ten failures on one account from one
 * client address pause that pair (the owner elsewhere is not affected); fifty from one address pause the
 * address; ten on one account from all addresses together slow the account down: its password checks come
 * one a second, each waiting its turn, so guessing from many addresses stays slow and the right password
 * still gets through. An account counts whichever of its name, phone or e-mail was typed. The counters are
 * in the database, so every instance of the server counts the same failures.
 */
export class SignInGuard {
  constructor(private readonly db: Db) {}

  /** The counter key of an account, or of the typed text when no account has it. */
  static accountKey(userId: number | undefined, typed: string): string {
    return userId === undefined ? `text:${typed.trim().toLowerCase()}` : `user:${userId}`;
  }

  /** Recent failures of each key, in one query. */
  private async failures(keys: string[]): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('sign_in_failures')
      .select(['key', (s) => s.fn.countAll<number>().as('n')])
      .where('key', 'in', keys)
      .where('at', '>', Date.now() - FAILURE_WINDOW_MS)
      .groupBy('key')
      .execute();
    return new Map(rows.map((r) => [r.key, Number(r.n)]));
  }

  /** Whether this sign-in is refused outright, or how long it waits before its password is checked. */
  async admit(
    accountKey: string,
    address: string,
  ): Promise<{ refused: true } | { refused: false; waitMs: number }> {
    const [pair, byAddress, account] = [
      `pair:${accountKey} ${address}`,
      `address:${address}`,
      `account:${accountKey}`,
    ];
    const counts = await this.failures([pair, byAddress, account]);
    if ((counts.get(pair) ?? 0) >= PAIR_MAX_FAILURES || (counts.get(byAddress) ?? 0) >= ADDRESS_MAX_FAILURES)
      return { refused: true };
    if ((counts.get(account) ?? 0) < ACCOUNT_SLOW_AFTER) return { refused: false, waitMs: 0 };
    // The account's next turn, taken only when it comes within the longest wait.
    const now = Date.now();
    const turn = sql<number>`CASE WHEN sign_in_turns.next_at > ${now} THEN sign_in_turns.next_at ELSE ${now} END`;
    const taken = await this.db
      .insertInto('sign_in_turns')
      .values({ key: accountKey, next_at: now + ACCOUNT_SLOW_MS })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ next_at: sql<number>`${turn} + ${ACCOUNT_SLOW_MS}` })
          .where(sql<boolean>`${turn} - ${now} <= ${ACCOUNT_MAX_WAIT_MS}`),
      )
      .returning('next_at')
      .executeTakeFirst();
    if (!taken) return { refused: true };
    return { refused: false, waitMs: Math.max(0, Number(taken.next_at) - ACCOUNT_SLOW_MS - now) };
  }

  async failed(accountKey: string, address: string): Promise<void> {
    const at = Date.now();
    await this.db
      .insertInto('sign_in_failures')
      .values(
        [`pair:${accountKey} ${address}`, `account:${accountKey}`, `address:${address}`].map((key) => ({
          key,
          at,
        })),
      )
      .execute();
  }

  /** A good sign-in clears the account's counters (not the address's: a guesser's own account must not help). */
  async succeeded(accountKey: string, address: string): Promise<void> {
    await this.db
      .deleteFrom('sign_in_failures')
      .where('key', 'in', [`pair:${accountKey} ${address}`, `account:${accountKey}`])
      .execute();
  }

  /** Removes failures that have left the window and turns that have passed. */
  async sweep(db: Db = this.db): Promise<void> {
    const now = Date.now();
    await db
      .deleteFrom('sign_in_failures')
      .where('at', '<=', now - FAILURE_WINDOW_MS)
      .execute();
    await db.deleteFrom('sign_in_turns').where('next_at', '<', now).execute();
    await db.deleteFrom('rate_limits').where('reset_at', '<', now).execute();
  }
}

/** The client's address for counting (an IPv6 client by its /64); a socket already gone has none. */
export function clientKey(req: FastifyRequest): string {
  return req.ip ? `ip:${normalizeIP(req.ip)}` : 'ip:gone';
}

/** The rate-limit configuration of one route: `max` requests per `minutes` per client address (or user). */
export function rateLimit(max: number, minutes: number, perUser = false) {
  return {
    rateLimit: {
      max,
      timeWindow: minutes * 60_000,
      keyGenerator: perUser
        ? (req: FastifyRequest) => (req.userId !== null ? `user:${req.userId}` : clientKey(req))
        : clientKey,
    },
  };
}

type StoreAnswer = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * Rate-limit counters in the database, so every instance counts the same requests: one row per route and
 * client (or user), its window starting with the first request after the last one ended.
 */
function databaseStore(db: Db) {
  return class DatabaseStore {
    private readonly route: string;

    constructor(options: object = {}) {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      this.route = `${String(route?.method ?? '')} ${String(route?.url ?? '')}`;
    }

    incr(key: string, done: StoreAnswer, timeWindow: number): void {
      const now = Date.now();
      const expired = sql<boolean>`rate_limits.reset_at <= ${now}`;
      db.insertInto('rate_limits')
        .values({ key: `${this.route} ${key}`, count: 1, reset_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
            reset_at: sql<number>`CASE WHEN ${expired} THEN ${now + timeWindow} ELSE rate_limits.reset_at END`,
          }),
        )
        .returning(['count', 'reset_at'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => done(null, { current: Number(row.count), ttl: Math.max(0, Number(row.reset_at) - now) }),
          (err: Error) => done(err),
        );
    }

    child(routeOptions: object) {
      return new DatabaseStore(routeOptions);
    }
  };
}

/**
 * Registers the rate limiter; routes opt in with `config: rateLimit(...)`. With several instances (PostgreSQL)
 * the counters are in the database; one SQLite process keeps them in memory.
 */
export async function registerRateLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    ...(onPostgres(db) ? { store: databaseStore(db) } : { cache: 100_000 }),
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
    // Limit headers only on a refusal (with Retry-After).
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
}
