import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import { HttpError, type AuthUser, type ServerContext } from '../context';
import { openText, sealText } from '../credentials/store';

const ISSUER = 'korvex-devserver';
const AUDIENCE = 'korvex-app';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

function jwtKey(ctx: ServerContext): Uint8Array {
  return new TextEncoder().encode(ctx.settings.jwtSecret);
}

export async function signAccessToken(
  ctx: ServerContext,
  userId: string,
  sessionId: string,
): Promise<string> {
  const iat = Math.floor(ctx.now() / 1000);
  return new SignJWT({ sid: sessionId, typ: 'access' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ctx.settings.accessTokenTtl)
    .sign(jwtKey(ctx));
}

interface AccessClaims {
  userId: string;
  sessionId: string;
}

type VerifyOutcome = { ok: true; claims: AccessClaims } | { ok: false; expired: boolean };

async function verifyClaims(ctx: ServerContext, token: string): Promise<VerifyOutcome> {
  try {
    const { payload } = await jwtVerify(token, jwtKey(ctx), {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: new Date(ctx.now()),
      requiredClaims: ['exp', 'sub'],
    });
    if (payload.typ !== 'access' || typeof payload.sid !== 'string' || typeof payload.sub !== 'string') {
      return { ok: false, expired: false };
    }
    return { ok: true, claims: { userId: payload.sub, sessionId: payload.sid } };
  } catch (err) {
    return { ok: false, expired: err instanceof joseErrors.JWTExpired };
  }
}

/** The user of a live session, or undefined when the session was revoked or the user is gone. */
function sessionUser(ctx: ServerContext, claims: AccessClaims): AuthUser | undefined {
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.email, u.name FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL`,
    )
    .get(claims.sessionId, claims.userId) as { id: string; email: string; name: string | null } | undefined;
  return row ? { id: row.id, email: row.email, name: row.name } : undefined;
}

export async function verifyAccessToken(ctx: ServerContext, token: string): Promise<AuthUser | null> {
  return (await verifyAccessSession(ctx, token))?.user ?? null;
}

/** The user and session of a valid access token, or null. */
export async function verifyAccessSession(
  ctx: ServerContext,
  token: string,
): Promise<{ user: AuthUser; sessionId: string } | null> {
  const outcome = await verifyClaims(ctx, token);
  if (!outcome.ok) return null;
  const user = sessionUser(ctx, outcome.claims);
  return user ? { user, sessionId: outcome.claims.sessionId } : null;
}

/** Whether a session is still open (not revoked, its user still there). */
export function sessionAlive(ctx: ServerContext, sessionId: string): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.revoked_at IS NULL`,
      )
      .get(sessionId) !== undefined
  );
}

/** The realtime room of every connection opened with one session. */
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/** Ends the live connections of sessions that just ended. */
function disconnectSessions(ctx: ServerContext, sessionIds: string[]): void {
  for (const id of sessionIds) ctx.io.in(sessionRoom(id)).disconnectSockets(true);
}

export interface RequestAuth {
  user: AuthUser;
  sessionId: string;
}

const authCache = new WeakMap<FastifyRequest, RequestAuth>();

/** Reads and checks the bearer token of a request; 401 when missing, invalid, expired or revoked. */
export async function authenticate(ctx: ServerContext, req: FastifyRequest): Promise<RequestAuth> {
  const cached = authCache.get(req);
  if (cached) return cached;
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new HttpError(401, 'Authentication required', 'UNAUTHORIZED');
  const outcome = await verifyClaims(ctx, match[1]!);
  if (!outcome.ok) {
    throw outcome.expired
      ? new HttpError(401, 'Access token expired', 'TOKEN_EXPIRED')
      : new HttpError(401, 'Invalid access token', 'INVALID_TOKEN');
  }
  const user = sessionUser(ctx, outcome.claims);
  if (!user) throw new HttpError(401, 'Session ended, please sign in again', 'SESSION_REVOKED');
  const auth = { user, sessionId: outcome.claims.sessionId };
  authCache.set(req, auth);
  return auth;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

function insertRefreshToken(ctx: ServerContext, sessionId: string): string {
  const token = randomToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), sessionId, now + ctx.settings.refreshTokenTtl * 1000, now);
  return token;
}

/** Opens a new session for a user (sign-in) and answers its first token pair. */
export async function openSession(ctx: ServerContext, userId: string): Promise<IssuedTokens> {
  const sessionId = ctx.newId();
  const refreshToken = ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, userId, ctx.now());
    return insertRefreshToken(ctx, sessionId);
  })();
  return { accessToken: await signAccessToken(ctx, userId, sessionId), refreshToken, sessionId };
}

const refreshRefused = () => new HttpError(401, 'Invalid or expired refresh token', 'INVALID_REFRESH_TOKEN');

/**
 * How long a refresh token that was just exchanged still answers: with the very pair it was
 * exchanged for, so two tabs of one browser refreshing at the same moment both carry on.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;

/**
 * Exchanges a refresh token for a new pair; the old refresh token stops working. A refresh token
 * presented a second time ends its whole session, since only a copy can be presented twice.
 */
export async function rotateRefreshToken(
  ctx: ServerContext,
  presented: string,
): Promise<IssuedTokens & { userId: string }> {
  const now = ctx.now();
  let reused: string | undefined;
  const result = ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        `SELECT t.session_id, t.expires_at, t.used_at, t.successor_sealed, s.user_id, s.revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      )
      .get(sha256(presented)) as
      | {
          session_id: string;
          expires_at: number;
          used_at: number | null;
          successor_sealed: string | null;
          user_id: string;
          revoked_at: number | null;
        }
      | undefined;
    if (!row || row.revoked_at !== null) return null;
    if (row.used_at !== null && now - row.used_at <= REFRESH_REUSE_GRACE_MS && row.successor_sealed) {
      // Exchanged a moment ago (another tab of the same browser): the same successor, as long
      // as nobody has exchanged that one in turn.
      const successor = openText(ctx, row.successor_sealed);
      const next = ctx.db
        .prepare('SELECT used_at, expires_at FROM refresh_tokens WHERE token_hash = ?')
        .get(sha256(successor)) as { used_at: number | null; expires_at: number } | undefined;
      if (next && next.used_at === null && next.expires_at > now) {
        return { sessionId: row.session_id, userId: row.user_id, refreshToken: successor };
      }
    }
    if (row.used_at !== null) {
      ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, row.session_id);
      reused = row.session_id;
      return null;
    }
    if (row.expires_at <= now) return null;
    const user = ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(row.user_id);
    if (!user) return null;
    const refreshToken = insertRefreshToken(ctx, row.session_id);
    ctx.db
      .prepare('UPDATE refresh_tokens SET used_at = ?, successor_sealed = ? WHERE token_hash = ?')
      .run(now, sealText(ctx, refreshToken), sha256(presented));
    return { sessionId: row.session_id, userId: row.user_id, refreshToken };
  })();
  if (reused) disconnectSessions(ctx, [reused]);
  if (!result) throw refreshRefused();
  return { ...result, accessToken: await signAccessToken(ctx, result.userId, result.sessionId) };
}

export function revokeSession(ctx: ServerContext, sessionId: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.now(), sessionId);
  disconnectSessions(ctx, [sessionId]);
}

export function revokeSessionOfRefreshToken(ctx: ServerContext, presented: string): void {
  const row = ctx.db
    .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
    .get(sha256(presented)) as { session_id: string } | undefined;
  if (row) revokeSession(ctx, row.session_id);
}

/** Ends every session of a user, optionally keeping one (the one that changed the password). */
export function revokeUserSessions(ctx: ServerContext, userId: string, keepSessionId?: string): void {
  const ended = ctx.db
    .prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
    .all(userId, keepSessionId ?? null) as { id: string }[];
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
    .run(ctx.now(), userId, keepSessionId ?? null);
  disconnectSessions(
    ctx,
    ended.map((s) => s.id),
  );
}
