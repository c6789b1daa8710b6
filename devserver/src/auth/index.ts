/*
 * Serves the account routes: registration, password and Google sign-in, token refresh, sign-out,
 * email confirmation, password reset and the user's own profile. Rate-limited routes reserve an
 * attempt after parsing the body and before they hash a password or mail a link. Mailed tokens go
 * out through an outbox table and come back through the confirm and reset routes, where each works
 * once. Sign-in opens a session, while a new password revokes sessions in the same transaction
 * that stores its hash. The exported module hands the host the migration, the demo user, the
 * routes and the limiter reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { HttpError, type FeatureModule, type ServerContext } from '../context';
import { normalizePhone, parse, stableId } from '../util';
import { verifyGoogleIdToken } from './google';
import {
  limiterOf,
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  PASSWORD_CHANGE_FAILURES_PER_ACCOUNT,
  reserveOrRefuse,
  RESET_EMAILS_PER_ACCOUNT,
  RESET_EMAILS_PER_ADDRESS,
  type Limit,
} from './limits';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';
import {
  authenticate,
  openSession,
  randomToken,
  revokeSession,
  revokeSessionOfRefreshToken,
  revokeUserSessions,
  rotateRefreshToken,
  sha256,
} from './tokens';
import {
  findUserByEmail,
  findUserById,
  migrateUsers,
  normalizeEmail,
  userRecord,
  type UserRow,
} from './users';

/**
 * Filled on first need and kept for the life of the process, so later unknown addresses cost one
 * password check and no extra hashing.
 */
let standIn: string | undefined;
/** A hash of a random password, checked against when the address has no account. */
function standInHash(): string {
  standIn ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return standIn;
}

/**
 * Confirmation links last a day (86,400,000 ms), reset links an hour (3,600,000 ms).
 */
const CONFIRM_TTL_MS = 24 * 3600 * 1000;
const RESET_TTL_MS = 3600 * 1000;

export const DEMO_USER_KEY = 'demo-user';

const email = z.string({ error: 'Email is required' }).trim().email('Invalid email address').max(200);
/**
 * Length and pattern are checked on the typed text, before normalizePhone changes it. The pattern
 * wants a digit, after an optional plus, and at least five more digits, spaces or hyphens: '+20
 * 100-1234' passes, '(02) 12345' does not.
 */
const phone = z
  .string({ error: 'Phone must be text' })
  .trim()
  .max(30, 'Phone number is too long')
  .regex(/^\+?[0-9][0-9 \-]{5,}$/, 'Invalid phone number')
  .transform(normalizePhone);

/** Characters that draw nothing: spaces, zero-width and direction marks, other format characters. */
const INVISIBLE = /[\p{Z}\p{Cf}\s]/gu;
/** A person's name: at least two visible characters, no control characters, at most 100. */
const personName = z
  .string({ error: 'Name is required' })
  .trim()
  .superRefine((name, issue) => {
    // Control characters are tested first because INVISIBLE strips some of them, such as tabs, and
    // would hide them from the later tests. The else-if chain reports one problem at a time.
    if (/\p{Cc}/u.test(name)) {
      issue.addIssue({ code: 'custom', message: 'Name must not contain control characters' });
    } else if (name.replace(INVISIBLE, '').length === 0) {
      // Trimming leaves zero-width characters in place. A name of three zero-width joiners has
      // length 3 but strips to nothing, so it gets the second message; an empty name gets the
      // first.
      issue.addIssue({
        code: 'custom',
        message: name.length === 0 ? 'Name is required' : 'Name must contain visible characters',
      });
    } else if (name.replace(INVISIBLE, '').length < 2) {
      // Only visible characters count here: 'A B' strips to 'AB' and passes, while 'A' fails.
      issue.addIssue({ code: 'custom', message: 'Name must be at least 2 characters' });
    } else if (name.length > 100) {
      // The upper limit counts the whole trimmed name, inner spaces included.
      issue.addIssue({ code: 'custom', message: 'Name must be at most 100 characters' });
    }
  });

const registerBody = z
  .object({
    name: personName,
    email,
    password: z
      .string({ error: 'Password is required' })
      .min(8, 'Password must be at least 8 characters')
      .max(200),
    passwordConfirm: z.string({ error: 'Please confirm your password' }),
    phone: phone.nullish(),
  })
  .superRefine((body, ctx) => {
    if (body.password !== body.passwordConfirm) {
      // The path ties the error to the confirmation field instead of the body as a whole.
      ctx.addIssue({ code: 'custom', path: ['passwordConfirm'], message: 'Passwords do not match' });
    }
  });

/**
 * Checks neither the email's format nor the password's minimum length, so a malformed address or a
 * short password ends in the ordinary 'Invalid email or password' answer. Tightening the
 * registration rules therefore does not lock out existing accounts.
 */
const loginBody = z.object({
  email: z.string({ error: 'Email is required' }).min(1, 'Email is required').max(200),
  password: z.string({ error: 'Password is required' }).min(1, 'Password is required').max(200),
});

const emailBody = z.object({ email });
const newPassword = z
  .string({ error: 'New password is required' })
  .min(8, 'Password must be at least 8 characters')
  .max(200);
const resetBody = z.object({
  token: z.string({ error: 'Token is required' }).min(1, 'Token is required'),
  newPassword,
});
const changeBody = z.object({
  currentPassword: z.string({ error: 'Current password is required' }).min(1, 'Current password is required'),
  newPassword,
});
const googleBody = z.object({
  idToken: z.string({ error: 'idToken is required' }).min(1, 'idToken is required').max(10_000),
});
const profileBody = z.object({
  name: personName,
  phone: phone.nullish(),
  avatarUrl: z
    .string({ error: 'avatarUrl must be an address' })
    .max(2000, 'avatarUrl is too long')
    .refine((address) => {
      // new URL throws on a relative address such as '/images/a.svg', which counts as invalid.
      // Schemes such as data: do parse, so the protocol test is what turns them away.
      try {
        const url = new URL(address);
        return url.protocol === 'https:' || url.protocol === 'http:';
      } catch {
        return false;
      }
    }, 'avatarUrl must be an http(s) address')
    .optional(),
});

/** The app's own link for a path (confirm-email, reset-password), on the base of APP_RETURN_URL. */
export function appLink(ctx: ServerContext, path: string, query: Record<string, string>): string {
  // The query goes first, because the payment-return pattern only matches at the end:
  // '/app/payment-return?x=1' becomes '/app/payment-return', then '/app/', and with the path added
  // '/app/reset-password?token=abc'.
  const base = ctx.settings.appReturnUrl.replace(/[?#].*$/, '').replace(/payment-return\/?$/, '');
  const withSlash = base.endsWith('/') ? base : `${base}/`;
  // URLSearchParams escapes the values, so a plus sign in an email address arrives as a plus and
  // not as a space.
  return `${withSlash}${path}?${new URLSearchParams(query).toString()}`;
}

/** "E-mails" a confirmation or reset token: a row in the outbox that /dev/outbox shows. */
function sendEmailToken(ctx: ServerContext, user: UserRow, kind: 'confirm-email' | 'reset-password'): void {
  const token = randomToken();
  const now = ctx.now();
  const ttl = kind === 'confirm-email' ? CONFIRM_TTL_MS : RESET_TTL_MS;
  const link =
    kind === 'confirm-email'
      ? appLink(ctx, 'confirm-email', { token, email: user.email })
      : appLink(ctx, 'reset-password', { token });
  // Both rows are written or neither, so a mailed link always has a matching token row.
  // email_tokens keeps only the hash, and consumeEmailToken hashes what it is given to find it.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO email_tokens (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), user.id, kind, now + ttl, now);
    ctx.db
      .prepare('INSERT INTO outbox (to_email, kind, token, link, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.email, kind, token, link, now);
  })();
}

/** Uses up an e-mailed token; answers its user id, or null when unknown, used or expired. */
function consumeEmailToken(
  ctx: ServerContext,
  token: string,
  kind: 'confirm-email' | 'reset-password',
): string | null {
  const now = ctx.now();
  // Looking up and marking as used happen in one synchronous transaction, so two requests with the
  // same token cannot both succeed. Matching on kind keeps a confirmation token from resetting a
  // password.
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND kind = ?')
      .get(sha256(token), kind) as
      { user_id: string; expires_at: number; used_at: number | null } | undefined;
    // The expiry moment itself is already too late: a reset token made at 1,000,000 has expires_at
    // 4,600,000 and is refused from 4,600,000 on.
    if (!row || row.used_at !== null || row.expires_at <= now) return null;
    ctx.db.prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?').run(now, sha256(token));
    return row.user_id;
  })();
}

/**
 * Shared by password and Google sign-in, so both answer in the same shape. The refresh route
 * builds that shape itself from its rotated tokens.
 */
async function sessionAnswer(ctx: ServerContext, user: UserRow) {
  const tokens = await openSession(ctx, user.id);
  return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, user: userRecord(ctx, user) };
}

/**
 * The header wins over the body, and a blank header falls through to it. An empty or non-string
 * body value counts as no token; refresh then answers 401, while logout simply skips that step.
 */
function refreshTokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers['x-refresh-token'];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (fromHeader && fromHeader.trim()) return fromHeader.trim();
  const body = req.body as { refreshToken?: unknown } | undefined;
  return typeof body?.refreshToken === 'string' && body.refreshToken ? body.refreshToken : undefined;
}

function registerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/auth/register', async (req, reply) => {
    const body = parse(registerBody, req.body);
    // Reserved before the lookup, so attempts that end in EMAIL_TAKEN use up the hourly allowance
    // of the caller's address too.
    reserveOrRefuse(reply, limiterOf(ctx), [
      [`register:address:${req.ip}`, { max: ctx.settings.registrationsPerHour, windowMs: 60 * 60 * 1000 }],
    ]);
    // This early check spares the hash for a known address. It cannot settle a race, because
    // another request may insert the same address while the hash is awaited; the catch below
    // covers that.
    if (findUserByEmail(ctx.db, body.email)) {
      throw new HttpError(409, 'An account with this email already exists', 'EMAIL_TAKEN', {
        email: ['An account with this email already exists'],
      });
    }
    const hash = await hashPassword(body.password);
    const now = ctx.now();
    const id = ctx.newId();
    try {
      ctx.db
        .prepare(
          `INSERT INTO users (id, email, name, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, normalizeEmail(body.email), body.name, body.phone ?? null, hash, now, now);
    } catch (err) {
      // Two registrations of one address at once: the second meets the UNIQUE constraint.
      if (String((err as Error).message).includes('UNIQUE')) {
        throw new HttpError(409, 'An account with this email already exists', 'EMAIL_TAKEN', {
          email: ['An account with this email already exists'],
        });
      }
      throw err;
    }
    const user = findUserById(ctx.db, id)!;
    // No session is opened here. Password login answers 403 until the address is confirmed, so the
    // mailed link has to be used first.
    sendEmailToken(ctx, user, 'confirm-email');
    reply.code(201);
    return {
      message: 'Account created. Check your email to confirm your address.',
      user: userRecord(ctx, user),
    };
  });

  app.post('/api/auth/login', async (req, reply) => {
    const body = parse(loginBody, req.body);
    const limiter = limiterOf(ctx);
    // The key joins the account with the caller's address, so failures from one place do not use
    // up the owner's attempts from another.
    const accountKey = `login:account:${normalizeEmail(body.email)}|${req.ip}`;
    const addressKey = `login:address:${req.ip}`;
    // The attempt is counted before the password is weighed, so however many guesses arrive at
    // once, no more than the limit are ever weighed.
    reserveOrRefuse(reply, limiter, [
      [accountKey, LOGIN_FAILURES_PER_ACCOUNT],
      [addressKey, LOGIN_FAILURES_PER_ADDRESS],
    ]);
    const user = findUserByEmail(ctx.db, body.email);
    // An unknown address costs one hash too, so the time taken does not tell which addresses exist.
    const ok = await verifyPassword(body.password, user?.password_hash ?? standInHash());
    if (!user || !user.password_hash || !ok) {
      throw new HttpError(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
    }
    // The right password: its attempt does not count, and the account's failures are forgotten.
    limiter.clear(accountKey);
    // Only this attempt is given back. Clearing the whole address key would let one successful
    // login wipe out failures against other accounts from the same address.
    limiter.release(addressKey);
    // Checked after the password, so only someone who knows it learns that the account is
    // unconfirmed.
    if (user.email_verified_at === null) {
      throw new HttpError(403, 'Please confirm your email address before signing in', 'EMAIL_NOT_VERIFIED');
    }
    return sessionAnswer(ctx, user);
  });

  app.post('/api/auth/google/mobile', async (req) => {
    const body = parse(googleBody, req.body);
    // Awaited before the transaction opens, because the transaction callback is synchronous and
    // cannot wait for the signature check.
    const identity = await verifyGoogleIdToken(ctx, body.idToken);
    const now = ctx.now();
    const user = ctx.db.transaction(() => {
      // The Google subject is tried before the email, so a user whose Google address has changed
      // still reaches the same account.
      const bySub = ctx.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as
        UserRow | undefined;
      if (bySub) return bySub;
      const byEmail = findUserByEmail(ctx.db, identity.email);
      if (byEmail) {
        // Google vouches for the address, so an unconfirmed account with it is confirmed now.
        ctx.db
          .prepare(
            'UPDATE users SET google_sub = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
          )
          .run(identity.sub, now, now, byEmail.id);
        // Read again so that the answer carries the linked subject and the confirmation time;
        // byEmail still holds the old values.
        return findUserById(ctx.db, byEmail.id)!;
      }
      const id = ctx.newId();
      // The account starts without a password, so password login refuses it until a reset sets
      // one. It counts as confirmed at once, because verifyGoogleIdToken lets only verified
      // addresses through.
      ctx.db
        .prepare(
          `INSERT INTO users (id, email, name, avatar_url, google_sub, email_verified_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          identity.email,
          identity.name ?? null,
          identity.picture ?? null,
          identity.sub,
          now,
          now,
          now,
        );
      return findUserById(ctx.db, id)!;
    })();
    return sessionAnswer(ctx, user);
  });

  app.post('/api/auth/refresh', async (req) => {
    const presented = refreshTokenOf(req);
    if (!presented) throw new HttpError(401, 'Refresh token missing', 'INVALID_REFRESH_TOKEN');
    // No access token is asked for, so a client whose access token has run out can still come
    // here. The refresh token in the answer is the one from the rotation, not the one presented.
    const tokens = await rotateRefreshToken(ctx, presented);
    const user = findUserById(ctx.db, tokens.userId)!;
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      user: userRecord(ctx, user),
    };
  });

  app.post('/api/auth/logout', async (req) => {
    const { sessionId } = await authenticate(ctx, req);
    revokeSession(ctx, sessionId);
    const presented = refreshTokenOf(req);
    // The refresh token may belong to another session than the access token does, so its session
    // is revoked as well. Without one, only the authenticated session ends.
    if (presented) revokeSessionOfRefreshToken(ctx, presented);
    return { message: 'Signed out' };
  });

  app.get('/api/auth/confirm-email', async (req) => {
    const { token } = parse(
      z.object({ token: z.string({ error: 'token is required' }).min(1, 'token is required') }),
      req.query,
    );
    const userId = consumeEmailToken(ctx, token, 'confirm-email');
    if (!userId)
      throw new HttpError(400, 'This confirmation link is invalid or has expired', 'INVALID_TOKEN');
    // COALESCE keeps the first confirmation time if the address was already confirmed, for
    // instance through Google or a password reset.
    ctx.db
      .prepare(
        'UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
      )
      .run(ctx.now(), ctx.now(), userId);
    return { message: 'Email confirmed. You can sign in now.' };
  });

  // The next three answer alike whether or not the address has an account, so they reveal none.
  app.post('/api/auth/resend-verification', async (req, reply) => {
    const body = parse(emailBody, req.body);
    // Counted before the lookup, for unknown addresses too, so reaching the limit tells nothing
    // about the account. The limits are those of the reset mails, but the separate key prefix
    // keeps the two counts apart.
    reserveOrRefuse(reply, limiterOf(ctx), [
      [`confirm:account:${normalizeEmail(body.email)}`, RESET_EMAILS_PER_ACCOUNT],
      [`confirm:address:${req.ip}`, RESET_EMAILS_PER_ADDRESS],
    ]);
    const user = findUserByEmail(ctx.db, body.email);
    if (user && user.email_verified_at === null) sendEmailToken(ctx, user, 'confirm-email');
    return { message: 'If the address has an unconfirmed account, a new confirmation email is on its way.' };
  });

  app.post('/api/auth/forgot-password', async (req, reply) => {
    const body = parse(emailBody, req.body);
    const limiter = limiterOf(ctx);
    const checks: [string, Limit][] = [
      [`reset:account:${normalizeEmail(body.email)}`, RESET_EMAILS_PER_ACCOUNT],
      [`reset:address:${req.ip}`, RESET_EMAILS_PER_ADDRESS],
    ];
    reserveOrRefuse(reply, limiter, checks);
    const user = findUserByEmail(ctx.db, body.email);
    // Accounts without a password get the link too, which is how a user created through Google can
    // set one.
    if (user) sendEmailToken(ctx, user, 'reset-password');
    return { message: 'If the address has an account, a password reset link is on its way.' };
  });

  app.post('/api/auth/reset-password', async (req) => {
    const body = parse(resetBody, req.body);
    // Hashed before the token is used up, so a failure while hashing leaves the link usable.
    const hash = await hashPassword(body.newPassword);
    const userId = consumeEmailToken(ctx, body.token, 'reset-password');
    if (!userId) throw new HttpError(400, 'This reset link is invalid or has expired', 'INVALID_TOKEN');
    const now = ctx.now();
    ctx.db.transaction(() => {
      // The link reached the address, which confirms it as well.
      ctx.db
        .prepare(
          'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
        )
        .run(hash, now, now, userId);
      // No session is named as an exception, so the user signs in again with the new password.
      // Sharing the transaction means the hash never changes without the revocation.
      revokeUserSessions(ctx, userId);
    })();
    return { message: 'Password reset. You can sign in with the new password.' };
  });

  app.patch('/api/auth/change-password', async (req, reply) => {
    const { user, sessionId } = await authenticate(ctx, req);
    const body = parse(changeBody, req.body);
    const row = findUserById(ctx.db, user.id)!;
    const limiter = limiterOf(ctx);
    const failuresKey = `change-password:account:${user.id}`;
    // The key holds the account and not the caller's address, so moving to another network brings
    // no extra guesses.
    reserveOrRefuse(reply, limiter, [[failuresKey, PASSWORD_CHANGE_FAILURES_PER_ACCOUNT]]);
    const ok = await verifyPassword(body.currentPassword, row.password_hash);
    if (ok) limiter.clear(failuresKey);
    if (!ok) {
      throw new HttpError(400, 'Current password is incorrect', 'INVALID_CURRENT_PASSWORD', {
        currentPassword: ['Current password is incorrect'],
      });
    }
    const hash = await hashPassword(body.newPassword);
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(hash, ctx.now(), user.id);
      // Unlike the reset route, this passes on the caller's current session.
      revokeUserSessions(ctx, user.id, sessionId);
    })();
    return { message: 'Password changed' };
  });

  app.get('/api/users/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    return userRecord(ctx, findUserById(ctx.db, user.id)!);
  });

  app.patch('/api/users/me', async (req) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(profileBody, req.body);
    // The SQL is put together from fixed fragments, and user input travels only through
    // placeholders. Both arrays must grow in step, with the id last: a phone without an avatar
    // gives 'name = ?, updated_at = ?, phone = ?' and the values name, time, phone, id.
    const sets = ['name = ?', 'updated_at = ?'];
    const values: unknown[] = [body.name, ctx.now()];
    // Null and a missing phone are treated alike: either leaves the stored number as it is.
    if (body.phone != null) {
      sets.push('phone = ?');
      values.push(body.phone);
    }
    // Left out of the statement when absent, so a patch without an avatar keeps the stored one.
    if (body.avatarUrl !== undefined) {
      sets.push('avatar_url = ?');
      values.push(body.avatarUrl);
    }
    ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, user.id);
    return userRecord(ctx, findUserById(ctx.db, user.id)!);
  });
}

/**
 * Derived from a fixed key instead of ctx.newId(), so other code can name the demo user without a
 * lookup.
 */
export function demoUserId(): string {
  return stableId('user', DEMO_USER_KEY);
}

/**
 * The confirmation time is filled in, so the demo account passes the login route's email check
 * without a mailed link. The synchronous hash fits because seeding returns no promise.
 */
function seedUsers(ctx: ServerContext): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, name, phone, avatar_url, password_hash, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      demoUserId(),
      ctx.settings.demoEmail,
      'Demo Gamer',
      '+201001234567',
      '/images/avatar/demo.svg?t=DG',
      hashPasswordSync(ctx.settings.demoPassword),
      now,
      now,
      now,
    );
}

export const authModule: FeatureModule = {
  name: 'auth',
  migrate: migrateUsers,
  seed: seedUsers,
  register: registerRoutes,
  // Attempts counted before a reset would otherwise still weigh against the limits afterwards.
  onReset: (ctx) => limiterOf(ctx).clear(),
};
