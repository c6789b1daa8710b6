import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { useAuthStore } from '@/core/state/auth-store';
import { kvStorage } from '@/platform/kv-storage';

/*
 * What the user last saw stays readable offline: chosen reads are written to the device and put
 * back in the cache at the next start, then refreshed as soon as the server answers.
 *
 * The rule for what may be written:
 * - only reads whose key starts with a registered prefix (`persistQueries`), nothing else;
 * - never a read whose key starts with a prefix a feature declared with `neverPersistQueries`,
 *   whoever registers it;
 * - each registration's `store` prepares the data first and must leave secrets out (an order's
 *   details are stored without their delivered codes and passwords: `store: withoutSecrets`);
 * - and, as a last guard, every field whose name says it holds a secret is removed from whatever
 *   is written (SECRET_FIELD), so a new field of that kind never reaches the device by mistake.
 * Reads of one account (`account: true`) are put back only while signed in, and leave the device
 * at sign-out.
 */

const STORAGE_KEY = 'query-cache';
const FORMAT = 1;
/** What is older than this is not worth showing as "what you last saw". */
export const PERSISTED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The written cache stays small: beyond this, the oldest reads are left out. */
const MAX_WRITTEN_CHARS = 1_500_000;
/**
 * A write waits until the reads have been quiet this long, and no change waits longer than
 * WRITE_MAX_WAIT_MS: a grid paged through quickly changes the cache every second, and copying
 * and writing it each time made work the scroll felt. Whatever is unwritten when the app goes to
 * the background is written then.
 */
const WRITE_DELAY_MS = 1500;
const WRITE_MAX_WAIT_MS = 8000;

/**
 * Key prefixes whose reads hold secrets or credentials and are never written, even when registered:
 * each feature declares its own with `neverPersistQueries`, beside its key factory.
 */
const neverPersisted: QueryKey[] = [];

/** Field names that hold secrets: removed from everything written, at any depth. */
export const SECRET_FIELD =
  /^(codes?|deliveredCodes?|redeemCodes?|voucherCodes?|passwords?|gamePassword|accountPassword|secret|secrets|pin|cvv|accessToken|refreshToken|token|credentials?)$/i;

export interface PersistedQueries {
  /** The key prefix of the reads to keep, e.g. ['games', 'detail']. */
  prefix: QueryKey;
  /** Reads of the signed-in account: put back only while signed in, removed at sign-out. */
  account?: boolean;
  /** Prepares what is written (leave secrets out); undefined writes nothing for that read. */
  store?: (data: unknown) => unknown;
  /**
   * Reads what comes back from the device (it may have been damaged) into what the cache holds;
   * undefined drops it. Usually the feature's own record readers.
   */
  restore: (data: unknown) => unknown;
}

interface Entry {
  key: QueryKey;
  data: unknown;
  updatedAt: number;
  account: boolean;
}

function startsWith(key: QueryKey, prefix: QueryKey): boolean {
  return prefix.every((part, i) => hashKey([part]) === hashKey([key[i]]));
}

export function isNeverPersisted(key: QueryKey): boolean {
  return neverPersisted.some((prefix) => startsWith(key, prefix));
}

/** A copy without secret fields; anything that is not plain data is left out. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return undefined;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) {
      if (SECRET_FIELD.test(name)) continue;
      out[name] = withoutSecrets(field, depth + 1);
    }
    return out;
  }
  return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
}

const registrations: PersistedQueries[] = [];
/** Entries read from the device whose feature has not registered yet: kept, and written back. */
let waiting: Entry[] = [];
let client: QueryClient | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** When the oldest change not yet written was made. */
let unwrittenSince: number | null = null;

function registrationFor(key: QueryKey): PersistedQueries | undefined {
  if (isNeverPersisted(key)) return undefined;
  return registrations.find((r) => startsWith(key, r.prefix));
}

function readEntries(): Entry[] {
  let parsed: unknown;
  try {
    const text = kvStorage.getString(STORAGE_KEY);
    if (!text) return [];
    parsed = JSON.parse(text);
  } catch {
    // Unreadable or damaged: the app starts without an offline copy.
    return [];
  }
  const record = parsed as { format?: unknown; entries?: unknown } | null;
  if (!record || record.format !== FORMAT || !Array.isArray(record.entries)) return [];
  const now = Date.now();
  return record.entries.flatMap((raw: unknown): Entry[] => {
    const entry = raw as Partial<Entry> | null;
    if (!entry || !Array.isArray(entry.key) || typeof entry.updatedAt !== 'number') return [];
    if (now - entry.updatedAt > PERSISTED_MAX_AGE_MS || isNeverPersisted(entry.key)) return [];
    return [
      { key: entry.key, data: entry.data, updatedAt: entry.updatedAt, account: entry.account === true },
    ];
  });
}

function signedIn(): boolean {
  return useAuthStore.getState().status === 'signedIn';
}

/** Puts the waiting entries of `registration` into the cache, through its reader. */
function hydrateWaiting(queryClient: QueryClient, registration: PersistedQueries): void {
  const mine = waiting.filter((e) => startsWith(e.key, registration.prefix) && (!e.account || signedIn()));
  if (mine.length === 0) return;
  waiting = waiting.filter((e) => !mine.includes(e));
  for (const entry of mine) {
    // A read already made in this run is newer than what the device kept.
    if (queryClient.getQueryData(entry.key) !== undefined) continue;
    let data: unknown;
    try {
      data = registration.restore(entry.data);
    } catch {
      // A kept record its reader refuses (an older shape, a damaged copy) is read afresh instead.
      data = undefined;
    }
    if (data === undefined) continue;
    queryClient.setQueryData(entry.key, data, { updatedAt: entry.updatedAt });
    // What the device kept is shown at once but counts as stale: it is read again as soon as a
    // screen shows it, or the connection comes back.
    void queryClient.invalidateQueries({ queryKey: entry.key, exact: true, refetchType: 'none' });
  }
}

function collect(queryClient: QueryClient): Entry[] {
  const entries: Entry[] = [];
  for (const query of queryClient.getQueryCache().getAll()) {
    const registration = registrationFor(query.queryKey);
    if (!registration || query.state.data === undefined || query.state.status !== 'success') continue;
    if (registration.account && !signedIn()) continue;
    const prepared = registration.store ? registration.store(query.state.data) : query.state.data;
    if (prepared === undefined) continue;
    entries.push({
      key: query.queryKey,
      data: withoutSecrets(prepared),
      updatedAt: query.state.dataUpdatedAt,
      account: registration.account === true,
    });
  }
  const known = new Set(entries.map((e) => hashKey(e.key)));
  const kept = waiting.filter((e) => !known.has(hashKey(e.key)) && (!e.account || signedIn()));
  return [...entries, ...kept].sort((a, b) => b.updatedAt - a.updatedAt);
}

/** Writes the cache now; the newest reads first, as many as fit. */
export function writePersistedQueries(): void {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
  unwrittenSince = null;
  if (!client) return;
  const entries = collect(client);
  let text = JSON.stringify({ format: FORMAT, entries });
  while (text.length > MAX_WRITTEN_CHARS && entries.length > 0) {
    entries.pop();
    text = JSON.stringify({ format: FORMAT, entries });
  }
  try {
    kvStorage.set(STORAGE_KEY, text);
  } catch {
    // A full storage keeps the previous copy; the app works on without it.
  }
}

function scheduleWrite(): void {
  const now = Date.now();
  unwrittenSince ??= now;
  if (timer) clearTimeout(timer);
  const wait = Math.min(WRITE_DELAY_MS, unwrittenSince + WRITE_MAX_WAIT_MS - now);
  timer = setTimeout(writeWhenIdle, Math.max(0, wait));
}

/** On the web the write waits for a moment the page has nothing else to do (a second at most). */
function writeWhenIdle(): void {
  timer = null;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(writeIfUnwritten, { timeout: 1000 });
  else writeIfUnwritten();
}

function writeIfUnwritten(): void {
  if (unwrittenSince !== null && !timer) writePersistedQueries();
}

/**
 * Starts keeping `queryClient`'s registered reads on the device: reads what the last run kept,
 * then writes after every change. Returns the undo. Call once, before the first screen.
 */
export function startQueryPersistence(queryClient: QueryClient): () => void {
  client = queryClient;
  waiting = readEntries();
  for (const registration of registrations) hydrateWaiting(queryClient, registration);
  const unsubscribeCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'added' || event.type === 'observerAdded' || event.type === 'observerRemoved') return;
    if (registrationFor(event.query.queryKey)) scheduleWrite();
  });
  const unsubscribeAuth = useAuthStore.subscribe((state, previous) => {
    if (state.status === previous.status) return;
    if (state.status === 'signedOut') {
      waiting = waiting.filter((e) => !e.account);
      writePersistedQueries();
    } else if (state.status === 'signedIn') {
      for (const registration of registrations)
        if (registration.account) hydrateWaiting(queryClient, registration);
    }
  });
  const background = AppState.addEventListener('change', (state) => {
    if (state !== 'active' && unwrittenSince !== null) writePersistedQueries();
  });
  return () => {
    unsubscribeCache();
    unsubscribeAuth();
    background.remove();
    if (timer) clearTimeout(timer);
    timer = null;
    unwrittenSince = null;
    client = null;
  };
}

/**
 * Registers reads to keep on the device (see the rule above). Features call it where their keys
 * are defined, so what the device kept is put back before their first screen reads it.
 */
export function persistQueries(registration: PersistedQueries): void {
  registrations.push(registration);
  if (client) hydrateWaiting(client, registration);
}

/**
 * Declares reads that are never written to the device, whatever registers them (see the rule
 * above); what an earlier run kept under the prefix is dropped. Features call it where their keys
 * are defined.
 */
export function neverPersistQueries(prefix: QueryKey): void {
  neverPersisted.push(prefix);
  const before = waiting.length;
  waiting = waiting.filter((entry) => !startsWith(entry.key, prefix));
  if (client && waiting.length !== before) scheduleWrite();
}
