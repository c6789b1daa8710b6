import type { FastifyReply } from 'fastify';
import { HttpError, type ServerContext } from '../context';

/** How many attempts a key may make in a window before it waits. */
export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Wrong passwords: per account from one client address, and per address across accounts (a
 * guessing run over many). Counting per account and address means a stranger's guesses never
 * lock the owner out from their own address.
 */
export const LOGIN_FAILURES_PER_ACCOUNT: Limit = { max: 10, windowMs: 15 * 60 * 1000 };
export const LOGIN_FAILURES_PER_ADDRESS: Limit = { max: 50, windowMs: 15 * 60 * 1000 };
/** Reset and confirmation e-mails: a mailbox is not flooded, and one address cannot flood many. */
export const RESET_EMAILS_PER_ACCOUNT: Limit = { max: 5, windowMs: 60 * 60 * 1000 };
export const RESET_EMAILS_PER_ADDRESS: Limit = { max: 20, windowMs: 60 * 60 * 1000 };
/** Wrong current passwords when changing the password, per account. */
export const PASSWORD_CHANGE_FAILURES_PER_ACCOUNT: Limit = { max: 5, windowMs: 15 * 60 * 1000 };

/**
 * Attempt counters in memory, on the server's clock (so tests can move it). Each key keeps the
 * times of its attempts inside the window; a restart forgets them, which suits a local server.
 */
export class AttemptLimiter {
  private attempts = new Map<string, number[]>();

  constructor(private now: () => number) {}

  private recent(key: string, limit: Limit): number[] {
    const since = this.now() - limit.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.attempts.set(key, kept);
    else this.attempts.delete(key);
    return kept;
  }

  /** Seconds until `key` may try again, or 0 when it may now. */
  retryAfter(key: string, limit: Limit): number {
    const kept = this.recent(key, limit);
    if (kept.length < limit.max) return 0;
    const oldest = kept[kept.length - limit.max]!;
    return Math.max(1, Math.ceil((oldest + limit.windowMs - this.now()) / 1000));
  }

  record(key: string, limit: Limit): void {
    const kept = this.recent(key, limit);
    kept.push(this.now());
    this.attempts.set(key, kept);
  }

  /**
   * Checks every key and, when none has used up its limit, counts the attempt on all of them
   * at once: 0 then, else the seconds to wait. Being synchronous, concurrent requests cannot
   * all pass the check before any of them is counted.
   */
  reserve(checks: [key: string, limit: Limit][]): number {
    const wait = Math.max(0, ...checks.map(([key, limit]) => this.retryAfter(key, limit)));
    if (wait === 0) for (const [key, limit] of checks) this.record(key, limit);
    return wait;
  }

  /** Gives back the latest attempt counted on a key (the attempt turned out not to count). */
  release(key: string): void {
    const kept = this.attempts.get(key);
    if (!kept || kept.length === 0) return;
    kept.pop();
    if (kept.length === 0) this.attempts.delete(key);
  }

  clear(key?: string): void {
    if (key === undefined) this.attempts.clear();
    else this.attempts.delete(key);
  }
}

/** Refuses with 429 and Retry-After when any of the keys has used up its limit. */
export function refuseWhenLimited(
  reply: FastifyReply,
  limiter: AttemptLimiter,
  checks: [key: string, limit: Limit][],
): void {
  const wait = Math.max(0, ...checks.map(([key, limit]) => limiter.retryAfter(key, limit)));
  if (wait === 0) return;
  refuse(reply, wait);
}

/** Counts an attempt on every key before it is made; 429 with Retry-After when one is used up. */
export function reserveOrRefuse(
  reply: FastifyReply,
  limiter: AttemptLimiter,
  checks: [key: string, limit: Limit][],
): void {
  const wait = limiter.reserve(checks);
  if (wait > 0) refuse(reply, wait);
}

function refuse(reply: FastifyReply, wait: number): never {
  reply.header('retry-after', String(wait));
  const minutes = Math.ceil(wait / 60);
  throw new HttpError(
    429,
    `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    'TOO_MANY_ATTEMPTS',
  );
}

const limiters = new WeakMap<ServerContext, AttemptLimiter>();
export function limiterOf(ctx: ServerContext): AttemptLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new AttemptLimiter(() => ctx.now());
    limiters.set(ctx, limiter);
  }
  return limiter;
}
