import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Settings } from './context';

export type Env = Record<string, string | undefined>;

const DEFAULTS = {
  host: '127.0.0.1',
  port: 3000,
  dataDir: '.data',
  accessTokenTtl: 900,
  refreshTokenTtl: 30 * 24 * 3600,
  demoEmail: 'demo@korvex.local',
  // A demo account's password for local use; printed at start, it guards nothing.
  demoPassword: 'Demo-Pass-1234',
  appReturnUrl: 'korvex://payment-return',
  fulfilmentDelayMs: 5000,
  seedGames: 0,
  seedLargeCafe: false,
  seedChatMessages: 0,
  seedOrders: 0,
  registrationsPerHour: 30,
};

/** True for 127.0.0.0/8, ::1 and localhost. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return n;
}

function boolSetting(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off (1/0, true/false), got "${raw}"`);
}

interface SecretsFile {
  jwtSecret?: string;
  webhookSecret?: string;
}

/** Reads the secrets generated into DATA_DIR, generating (and keeping) the missing ones. */
function generatedSecrets(dataDir: string, need: (keyof SecretsFile)[]): SecretsFile {
  const file = join(dataDir, 'secrets.json');
  let secrets: SecretsFile = {};
  if (existsSync(file)) {
    try {
      secrets = JSON.parse(readFileSync(file, 'utf8')) as SecretsFile;
    } catch {
      secrets = {};
    }
  }
  let changed = false;
  for (const key of need) {
    if (typeof secrets[key] !== 'string' || secrets[key]!.length < 32) {
      secrets[key] = randomBytes(32).toString('hex');
      changed = true;
    }
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return secrets;
}

/**
 * Settings from the environment, with defaults that work out of the box. Secrets that are not
 * given are generated once into DATA_DIR, so tokens survive a restart.
 */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const host = overrides.host ?? (env.HOST?.trim() || DEFAULTS.host);
  const port = overrides.port ?? intSetting(env, 'PORT', DEFAULTS.port);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);
  const dataDir = resolve(overrides.dataDir ?? (env.DATA_DIR?.trim() || DEFAULTS.dataDir));

  let jwtSecret = overrides.jwtSecret ?? env.JWT_SECRET ?? '';
  let webhookSecret = overrides.webhookSecret ?? env.WEBHOOK_SECRET ?? '';
  const missing: (keyof SecretsFile)[] = [];
  if (!jwtSecret) missing.push('jwtSecret');
  if (!webhookSecret) missing.push('webhookSecret');
  if (missing.length > 0) {
    const generated = generatedSecrets(dataDir, missing);
    jwtSecret ||= generated.jwtSecret!;
    webhookSecret ||= generated.webhookSecret!;
  }

  const devRoutes = overrides.devRoutes ?? boolSetting(env, 'DEV_ROUTES') ?? isLoopbackHost(host);
  // Reachable from the network, the development routes (reset links, the staff console) are
  // guarded by a secret printed at start.
  const devRoutesSecret =
    overrides.devRoutesSecret ??
    (env.DEV_ROUTES_SECRET?.trim() ||
      (devRoutes && !isLoopbackHost(host) ? randomBytes(16).toString('hex') : ''));
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (
    overrides.publicUrl ??
    (env.PUBLIC_URL?.trim() || `http://${shownHost}:${port}`)
  ).replace(/\/+$/, '');

  const appReturnUrl = overrides.appReturnUrl ?? (env.APP_RETURN_URL?.trim() || DEFAULTS.appReturnUrl);
  const shopWebUrls = overrides.shopWebUrls ?? listSetting(env, 'SHOP_WEB_URLS');
  for (const base of shopWebUrls) {
    if (!httpOrigin(base)) throw new Error(`SHOP_WEB_URLS must list http(s) addresses, got "${base}"`);
  }

  return {
    host,
    port,
    dataDir,
    accessTokenTtl:
      overrides.accessTokenTtl ?? intSetting(env, 'ACCESS_TOKEN_TTL', DEFAULTS.accessTokenTtl, 1),
    refreshTokenTtl:
      overrides.refreshTokenTtl ?? intSetting(env, 'REFRESH_TOKEN_TTL', DEFAULTS.refreshTokenTtl, 1),
    jwtSecret,
    webhookSecret,
    demoEmail: (overrides.demoEmail ?? (env.DEMO_EMAIL?.trim() || DEFAULTS.demoEmail)).toLowerCase(),
    demoPassword: overrides.demoPassword ?? (env.DEMO_PASSWORD || DEFAULTS.demoPassword),
    appReturnUrl,
    fulfilmentDelayMs:
      overrides.fulfilmentDelayMs ?? intSetting(env, 'FULFILMENT_DELAY_MS', DEFAULTS.fulfilmentDelayMs),
    seedGames: overrides.seedGames ?? intSetting(env, 'SEED_GAMES', DEFAULTS.seedGames),
    seedChatMessages:
      overrides.seedChatMessages ?? intSetting(env, 'SEED_CHAT_MESSAGES', DEFAULTS.seedChatMessages),
    seedOrders: overrides.seedOrders ?? intSetting(env, 'SEED_ORDERS', DEFAULTS.seedOrders),
    seedLargeCafe:
      overrides.seedLargeCafe ?? (env.SEED_LARGE_CAFE ? env.SEED_LARGE_CAFE === '1' : DEFAULTS.seedLargeCafe),
    googleIdTokenKey: overrides.googleIdTokenKey ?? env.GOOGLE_ID_TOKEN_KEY ?? '',
    googleClientId: overrides.googleClientId ?? env.GOOGLE_CLIENT_ID ?? '',
    devRoutes,
    devRoutesSecret,
    registrationsPerHour:
      overrides.registrationsPerHour ??
      intSetting(env, 'REGISTRATIONS_PER_HOUR', DEFAULTS.registrationsPerHour, 1),
    publicUrl,
    appOrigins: overrides.appOrigins ?? appOriginsFrom(env, appReturnUrl),
    shopWebUrls,
  };
}

/** The origin of an http(s) address, or undefined for app links and anything unparsable. */
function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function listSetting(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * The browser origins allowed by CORS: the web app of `npm start` (port 8081), the origin of
 * APP_RETURN_URL when it is a web address (the journeys point it at the app they serve), and
 * APP_ORIGINS. A request from any other origin gets no CORS headers, so its page cannot read
 * the answers.
 */
export function appOriginsFrom(env: Env, appReturnUrl: string): string[] {
  const origins = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);
  const returnOrigin = httpOrigin(appReturnUrl);
  if (returnOrigin) origins.add(returnOrigin);
  for (const item of listSetting(env, 'APP_ORIGINS')) {
    const origin = httpOrigin(item);
    if (!origin) throw new Error(`APP_ORIGINS must list http(s) origins, got "${item}"`);
    origins.add(origin);
  }
  return [...origins];
}

/**
 * The origins of this server's own pages (the staff console, the outbox): the origin of its
 * public address and, when that is a loopback address, the same port under the other loopback
 * names a browser on this machine may use. Only the shop's own pages come from these.
 */
export function ownOrigins(publicUrl: string): string[] {
  const origin = httpOrigin(publicUrl);
  if (!origin) return [];
  const url = new URL(origin);
  if (!isLoopbackHost(url.hostname)) return [origin];
  const port = url.port ? `:${url.port}` : '';
  return [
    origin,
    ...['localhost', '127.0.0.1', '[::1]'].map((name) => `${url.protocol}//${name}${port}`),
  ].filter((item, index, all) => all.indexOf(item) === index);
}

/** Whether PUBLIC_URL (or an override) fixed the public address, so the bound port must not replace it. */
export function publicUrlIsExplicit(env: Env, overrides: Partial<Settings>): boolean {
  return overrides.publicUrl !== undefined || Boolean(env.PUBLIC_URL?.trim());
}
