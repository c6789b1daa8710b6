import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type FeatureModule, type ServerContext } from './context';

/**
 * Idempotent writes, the way payment APIs do them: a request that carries an `Idempotency-Key`
 * header is executed once per user, route and key; its first answer (status and body) is kept
 * for IDEMPOTENCY_TTL_MS and given back to every repeat, so a retry after a lost answer never
 * places a second order or takes the money twice.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
const KEY_PATTERN = /^[A-Za-z0-9._:-]{1,200}$/;

export function migrateIdempotency(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotent_answers (
      user_id TEXT NOT NULL,
      scope TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, scope, key)
    );
    CREATE INDEX IF NOT EXISTS idempotent_answers_age ON idempotent_answers(created_at);
  `);
}

export interface Answer {
  status: number;
  body: unknown;
}

/** JSON with object keys in a fixed order, so equal bodies give equal fingerprints. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function requestPath(req: FastifyRequest): string {
  const url = req.raw.url ?? req.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The key a request carries, or undefined; 400 when it is not a usable key. */
export function idempotencyKeyOf(req: FastifyRequest): string | undefined {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === undefined) return undefined;
  if (!KEY_PATTERN.test(key)) {
    throw new HttpError(
      400,
      'Idempotency-Key must be 1 to 200 letters, digits or . _ : -',
      'INVALID_IDEMPOTENCY_KEY',
    );
  }
  return key;
}

/** Answers that say nothing was done, so a repeat with the same key may run again. */
function keepsAnswer(status: number): boolean {
  return status !== 401 && status !== 429 && status < 500;
}

function errorAnswer(err: HttpError): Answer {
  return {
    status: err.status,
    body: {
      message: err.message,
      ...(err.errorCode ? { errorCode: err.errorCode } : {}),
      ...(err.fieldErrors ? { fieldErrors: err.fieldErrors } : {}),
    },
  };
}

/**
 * Runs `execute` (synchronous, so it cannot interleave with a repeat) once per key. The key is
 * looked up, the write done and the answer stored in one immediate transaction; an answer the
 * write refused (an HttpError) is stored right after the rollback, before anything else runs.
 * Requests without a key simply run.
 */
export function idempotent(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  userId: string,
  execute: () => Answer,
): unknown {
  const key = idempotencyKeyOf(req);
  if (key === undefined) {
    const answer = execute();
    reply.code(answer.status);
    return answer.body;
  }
  const { db } = ctx;
  const scope = `${req.method} ${requestPath(req)}`;
  const fingerprint = createHash('sha256')
    .update(canonical(req.body ?? null))
    .digest('hex');
  const now = ctx.now();
  const store = (answer: Answer) =>
    db
      .prepare(
        `INSERT OR IGNORE INTO idempotent_answers (user_id, scope, key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, scope, key, fingerprint, answer.status, JSON.stringify(answer.body ?? null), now);

  let outcome: { replay: boolean; answer: Answer };
  try {
    outcome = db
      .transaction(() => {
        db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
        const row = db
          .prepare(
            'SELECT fingerprint, status, body FROM idempotent_answers WHERE user_id = ? AND scope = ? AND key = ?',
          )
          .get(userId, scope, key) as { fingerprint: string; status: number; body: string } | undefined;
        if (row) {
          if (row.fingerprint !== fingerprint) {
            throw new HttpError(
              422,
              'This Idempotency-Key was already used for a different request',
              'IDEMPOTENCY_KEY_REUSED',
            );
          }
          return { replay: true, answer: { status: row.status, body: JSON.parse(row.body) as unknown } };
        }
        const answer = execute();
        if (keepsAnswer(answer.status)) store(answer);
        return { replay: false, answer };
      })
      .immediate();
  } catch (err) {
    if (err instanceof HttpError && err.errorCode !== 'IDEMPOTENCY_KEY_REUSED' && keepsAnswer(err.status)) {
      store(errorAnswer(err));
    }
    throw err;
  }
  if (outcome.replay) reply.header(REPLAYED_HEADER, 'true');
  reply.code(outcome.answer.status);
  return outcome.answer.body;
}

export const idempotencyModule: FeatureModule = {
  name: 'idempotency',
  migrate: migrateIdempotency,
  register() {},
};
