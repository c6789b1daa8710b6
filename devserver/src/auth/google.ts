import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  importSPKI,
  importX509,
  jwtVerify,
  SignJWT,
  type JSONWebKeySet,
  type JWK,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { HttpError, type ServerContext } from '../context';

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
const DEV_KEY_FILE = 'google-dev-key.json';

type VerifyKey = Awaited<ReturnType<typeof importSPKI>> | JWTVerifyGetKey;

interface DevKeyFile {
  kid: string;
  publicJwk: JWK;
  privateJwk: JWK;
}

/**
 * Keyed by data directory and raw setting. It holds promises rather than finished keys, so callers
 * arriving during a load share it instead of starting another.
 */
const keyCache = new Map<string, Promise<VerifyKey>>();

/** The stand-in signing key used when GOOGLE_ID_TOKEN_KEY is not set; generated once into DATA_DIR. */
async function devKey(dataDir: string): Promise<DevKeyFile> {
  const file = join(dataDir, DEV_KEY_FILE);
  // Reusing the stored pair lets tokens minted before a restart still verify after it.
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as DevKeyFile;
  // The private half must be extractable, or exportJWK below would refuse to turn it into JSON.
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const kid = `korvex-dev-${Date.now().toString(36)}`;
  const stored: DevKeyFile = {
    kid,
    publicJwk: { ...(await exportJWK(publicKey)), alg: 'RS256', kid, use: 'sig' },
    privateJwk: { ...(await exportJWK(privateKey)), alg: 'RS256', kid, use: 'sig' },
  };
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Owner-only, since the file holds the private key. The mode takes effect only when the file is
  // created.
  writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
  return stored;
}

/**
 * The key that ID tokens are checked against: GOOGLE_ID_TOKEN_KEY as a PEM public key, a PEM
 * certificate (the form Google publishes), a JWK or a JWK set; RS256 only. Without the setting,
 * the public half of the generated stand-in key.
 */
async function loadVerifyKey(ctx: ServerContext): Promise<VerifyKey> {
  // A setting of blanks only counts as unset. mintDevGoogleIdToken trims the same way, so both
  // agree on which key is in use.
  const configured = ctx.settings.googleIdTokenKey.trim();
  if (!configured) {
    const dev = await devKey(ctx.settings.dataDir);
    return importJWK(dev.publicJwk, 'RS256') as Promise<VerifyKey>;
  }
  // A PEM squeezed onto one line carries a literal backslash and n for each line break. JSON is
  // parsed from the untouched text further down, because a raw line break inside a JSON string
  // would not parse.
  const pem = configured.replace(/\\n/g, '\n');
  if (pem.includes('-----BEGIN PUBLIC KEY-----')) return importSPKI(pem, 'RS256');
  if (pem.includes('-----BEGIN CERTIFICATE-----')) return importX509(pem, 'RS256');
  let parsed: unknown;
  try {
    parsed = JSON.parse(configured);
  } catch {
    throw new Error('GOOGLE_ID_TOKEN_KEY must be a PEM public key, a PEM certificate, a JWK or a JWK set');
  }
  // A set becomes a function that picks the key by the token's header, which is why VerifyKey is a
  // union.
  if (parsed && typeof parsed === 'object' && Array.isArray((parsed as JSONWebKeySet).keys)) {
    return createLocalJWKSet(parsed as JSONWebKeySet);
  }
  return importJWK(parsed as JWK, 'RS256') as Promise<VerifyKey>;
}

function verifyKey(ctx: ServerContext): Promise<VerifyKey> {
  const cacheKey = `${ctx.settings.dataDir}|${ctx.settings.googleIdTokenKey}`;
  let key = keyCache.get(cacheKey);
  if (!key) {
    key = loadVerifyKey(ctx);
    keyCache.set(cacheKey, key);
    // A failed load leaves the cache, so the next call tries again. The caller still sees the
    // rejection, because it awaits the original promise.
    key.catch(() => keyCache.delete(cacheKey));
  }
  return key;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

const refused = () =>
  new HttpError(401, 'Google sign-in failed: the ID token is not valid', 'INVALID_GOOGLE_TOKEN');

/** Checks an ID token's signature, issuer, expiry (and audience when configured); never trusts an unchecked token. */
export async function verifyGoogleIdToken(ctx: ServerContext, idToken: string): Promise<GoogleIdentity> {
  let payload: JWTPayload;
  try {
    const key = await verifyKey(ctx);
    // Expiry is judged by ctx.now(), the clock that minting uses too. jwtVerify checks exp only
    // when it is present, so requiring it refuses a token that would never expire.
    const options = {
      algorithms: ['RS256'],
      issuer: ISSUERS,
      currentDate: new Date(ctx.now()),
      requiredClaims: ['exp', 'sub', 'email'],
      ...(ctx.settings.googleClientId ? { audience: ctx.settings.googleClientId } : {}),
    };
    // Both branches read alike, but the typeof test narrows the key so that each call matches its
    // own jwtVerify overload.
    const result =
      typeof key === 'function'
        ? await jwtVerify(idToken, key, options)
        : await jwtVerify(idToken, key, options);
    payload = result.payload;
  } catch {
    throw refused();
  }
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
  // The claim may be a boolean or the string 'true'; a missing one counts as unverified. The
  // sign-in route links accounts by this address, so an unverified one must stop here.
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  if (!email || !verified || typeof payload.sub !== 'string') throw refused();
  return {
    sub: payload.sub,
    email,
    name: typeof payload.name === 'string' ? payload.name : undefined,
    picture: typeof payload.picture === 'string' ? payload.picture : undefined,
  };
}

/** Mints an ID token with the stand-in key (only when GOOGLE_ID_TOKEN_KEY is not set). */
export async function mintDevGoogleIdToken(
  ctx: ServerContext,
  claims: { email: string; name?: string; sub?: string; emailVerified?: boolean; expiresInSeconds?: number },
): Promise<string> {
  if (ctx.settings.googleIdTokenKey.trim()) {
    throw new HttpError(
      409,
      'GOOGLE_ID_TOKEN_KEY is set: sign test tokens with its private key',
      'DEV_KEY_NOT_IN_USE',
    );
  }
  const dev = await devKey(ctx.settings.dataDir);
  const key = await importJWK(dev.privateJwk, 'RS256');
  // JWT times are whole seconds, while ctx.now() is in milliseconds: 1700000000999 gives iat
  // 1700000000 and, by default, exp 1700003600.
  const iat = Math.floor(ctx.now() / 1000);
  return new SignJWT({
    email: claims.email,
    email_verified: claims.emailVerified ?? true,
    ...(claims.name ? { name: claims.name } : {}),
  })
    .setProtectedHeader({ alg: 'RS256', kid: dev.kid, typ: 'JWT' })
    .setIssuer('https://accounts.google.com')
    .setAudience(ctx.settings.googleClientId || 'korvex-local')
    .setSubject(claims.sub ?? `dev-${Buffer.from(claims.email).toString('hex').slice(0, 20)}`)
    .setIssuedAt(iat)
    .setExpirationTime(iat + (claims.expiresInSeconds ?? 3600))
    .sign(key);
}
