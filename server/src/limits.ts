import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/** Times of recent failures per key. A counter goes only once all its failures have left the window. */
class FailureCounter {
  private readonly seen = new Map<string, number[]>();
  private adds = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  add(key: string): void {
    const list = this.recent(key);
    list.push(Date.now());
    this.seen.set(key, list);
    if (++this.adds % 1000 === 0) this.sweep();
  }

  clear(key: string): void {
    this.seen.delete(key);
  }

  sweep(): void {
    for (const key of [...this.seen.keys()]) if (this.recent(key).length === 0) this.seen.delete(key);
  }

  private recent(key: string): number[] {
    const cutoff = Date.now() - this.windowMs;
    const list = (this.seen.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.seen.delete(key);
    return list;
  }
}

/**
 * Failed sign-ins, counted so that nobody can lock anybody else out. Ten failures on one account from one
 * client address pause that pair (the owner elsewhere is not affected); fifty from one address pause the
 * address; ten on one account from all addresses together slow the account down: its password checks come
 * one a second, each waiting its turn, so guessing from many addresses stays slow and the right password
 * still gets through. An account counts whichever of its name, phone or e-mail was typed.
 */
export class SignInGuard {
  private readonly pairs = new FailureCounter(PAIR_MAX_FAILURES, FAILURE_WINDOW_MS);
  private readonly accounts = new FailureCounter(ACCOUNT_SLOW_AFTER, FAILURE_WINDOW_MS);
  private readonly addresses = new FailureCounter(ADDRESS_MAX_FAILURES, FAILURE_WINDOW_MS);
  /** When the next password check of a slowed account may run. */
  private readonly nextCheck = new Map<string, number>();

  /** The counter key of an account, or of the typed text when no account has it. */
  static accountKey(userId: number | undefined, typed: string): string {
    return userId === undefined ? `text:${typed.trim().toLowerCase()}` : `user:${userId}`;
  }

  /** Whether this sign-in is refused outright, or how long it waits before its password is checked. */
  admit(accountKey: string, address: string): { refused: true } | { refused: false; waitMs: number } {
    if (this.pairs.blocked(`${accountKey} ${address}`) || this.addresses.blocked(address)) return { refused: true };
    if (!this.accounts.blocked(accountKey)) return { refused: false, waitMs: 0 };
    const now = Date.now();
    const turn = Math.max(now, this.nextCheck.get(accountKey) ?? 0);
    if (turn - now > ACCOUNT_MAX_WAIT_MS) return { refused: true };
    this.nextCheck.set(accountKey, turn + ACCOUNT_SLOW_MS);
    return { refused: false, waitMs: turn - now };
  }

  failed(accountKey: string, address: string): void {
    this.pairs.add(`${accountKey} ${address}`);
    this.accounts.add(accountKey);
    this.addresses.add(address);
  }

  /** A good sign-in clears the account's counters (not the address's: a guesser's own account must not help). */
  succeeded(accountKey: string, address: string): void {
    this.pairs.clear(`${accountKey} ${address}`);
    this.accounts.clear(accountKey);
  }

  sweep(): void {
    this.pairs.sweep();
    this.accounts.sweep();
    this.addresses.sweep();
    const now = Date.now();
    for (const [key, at] of [...this.nextCheck]) if (at < now) this.nextCheck.delete(key);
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
      keyGenerator: perUser ? (req: FastifyRequest) => (req.userId !== null ? `user:${req.userId}` : clientKey(req)) : clientKey,
    },
  };
}

/** Registers the rate limiter; routes opt in with `config: rateLimit(...)`. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    // One counter per client address (or user); a large cache so a crowd of keys cannot push live ones out early.
    cache: 100_000,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
    // Limit headers only on a refusal (with Retry-After).
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });
}
