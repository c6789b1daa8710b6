import { useState } from 'react';

import { errorKind } from './error-kind';

/**
 * The request header that names one intent of the user (one press of Pay on one cart and form,
 * with its retries). The server keeps its first answer for a key and gives it back to a repeat
 * without doing the work twice, so a retry after a lost answer cannot charge twice.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The header set for a key, or no header at all without one. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key ? { [IDEMPOTENCY_HEADER]: key } : {};
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh key: 128 random bits after the time, in the characters the server accepts. */
export function newIdempotencyKey(): string {
  return `${Date.now().toString(36)}-${randomHex(16)}`;
}

/** The same text for the same data, whatever order its fields were written in. */
export function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, field]) => `${JSON.stringify(name)}:${stableText(field)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The key of the intent under way. `keyFor(what)` gives the same key as long as `what` (the
 * request the intent sends) is the same and the intent has not been finished; a changed request
 * or a finished intent starts a new one.
 */
export class IntentKey {
  private current: { fingerprint: string; key: string; startedAt: number } | undefined;

  keyFor(what: unknown): string {
    const fingerprint = stableText(what);
    if (this.current?.fingerprint !== fingerprint) {
      this.current = { fingerprint, key: newIdempotencyKey(), startedAt: Date.now() };
    }
    return this.current.key;
  }

  /** When the intent under way was first sent (device clock); undefined when none is. */
  get startedAt(): number | undefined {
    return this.current?.startedAt;
  }

  /** Whether an intent for `what` was started and not finished: its outcome may still be open. */
  isOpenFor(what: unknown): boolean {
    return this.current?.fingerprint === stableText(what);
  }

  /** The intent came to an end (done, or refused by the server): the next press is a new one. */
  finish(): void {
    this.current = undefined;
  }
}

/** One intent key for the life of a screen. */
export function useIntentKey(): IntentKey {
  const [intent] = useState(() => new IntentKey());
  return intent;
}

/**
 * True when a failed write may still have been carried out: no answer came back (the network
 * dropped it, or the client gave up waiting). Any answer from the server settles the outcome.
 */
export function outcomeUnknown(error: unknown): boolean {
  const kind = errorKind(error);
  return kind === 'offline' || kind === 'timeout';
}
