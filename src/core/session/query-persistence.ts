import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/query-persist-client-core';
import {
  dehydrate,
  hashKey,
  partialMatchKey,
  QueryClient,
  type DehydratedState,
  type QueryKey,
  type QueryState,
} from '@tanstack/react-query';
import { AppState } from 'react-native';

import { Config } from '@/core/config';
import { asRecord, type Unknown } from '@/core/http/narrow';
import { logCaught } from '@/core/log';
import { useAuthStore } from '@/core/state/auth-store';
import { kvStorage } from '@/platform/kv-storage';

/*
 * What the user last saw stays readable offline: chosen reads are written to the device and put
 * back in the cache at the next start, then refreshed as soon as the server answers. The copies are
 * TanStack Query's persisted clients (dehydrated state, `maxAge`, `buster`); this module decides
 * what goes in and when each feature's reads come back.
 *
 * The rule for what may be written:
 * - only reads whose key starts with a registered prefix (`persistQueries`), nothing else;
 * - never a read whose key starts with a prefix a feature declared with `neverPersistQueries`,
 *   whoever registers it;
 * - each registration's `store` prepares the data first and must leave secrets out (an order's
 *   details are stored without their delivered codes and passwords: `store: withoutSecrets`);
 * - and, as a last guard, every field whose name says it holds a secret is removed from whatever
 *   is written (SECRET_FIELD), so a new field of that kind never reaches the device by mistake.
 * Reads of one account (`account: true`) have a copy of their own, whose buster names the account:
 * it is put back only while signed in, never for another account, and leaves the device at sign-out.
 */

/** Bumped when what is written changes shape; a build for another server drops the copy too. */
const BUILD = `2|${Config.API_URL}`;
/** What is older than this is not worth showing as "what you last saw". */
export const PERSISTED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The written cache stays small: beyond this, the oldest reads are left out. */
const MAX_WRITTEN_CHARS = 1_500_000;
/**
 * A read written longer than this is kept under a storage key of its own (`dataKey` in the copy),
 * written again only when its text changes: a long orders list, unchanged while later pages of
 * the orders screen arrive, was otherwise copied and written whole at each of their writes.
 */
export const OWN_KEY_CHARS = 20_000;
/**
 * A write waits until the reads have been quiet this long, and no change waits longer than
 * WRITE_MAX_WAIT_MS: a grid paged through quickly changes the cache every second, and copying
 * and writing it each time made work the scroll felt. Whatever is unwritten when the app goes to
 * the background is written then.
 */
const WRITE_DELAY_MS = 1500;
const WRITE_MAX_WAIT_MS = 8000;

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

/** Whether a field's name says it holds a secret, looked up once per name (reads reuse a few names). */
const secretNames = new Map<string, boolean>();
function isSecretName(name: string): boolean {
  let secret = secretNames.get(name);
  if (secret === undefined) {
    secret = SECRET_FIELD.test(name);
    if (secretNames.size < 10_000) secretNames.set(name, secret);
  }
  return secret;
}

/**
 * The value without secret fields; anything that is not plain data is left out. What holds
 * neither comes back as it is, not copied: most of what is written has none, and copying every
 * record of a long list at each write was most of the write.
 */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return undefined;
  if (typeof value !== 'object' || value === null)
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  // The cache's reads are replaced, never changed in place: one seen before at this depth gives
  // the same answer, so a list written again has the same members (whose texts are kept).
  const seen = cleaned.get(value);
  if (seen && seen.depth === depth) return seen.kept;
  const kept = cleanedValue(value, depth);
  cleaned.set(value, { depth, kept });
  return kept;
}

const cleaned = new WeakMap<object, { depth: number; kept: unknown }>();

function cleanedValue(value: object, depth: number): unknown {
  const deeper = depth + 1;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const kept = keptField(item, deeper);
      if (copy) copy.push(kept);
      else if (kept !== item) copy = [...value.slice(0, i), kept];
    }
    return copy ?? value;
  }
  const record = value as Record<string, unknown>;
  const proto: unknown = Object.getPrototypeOf(value);
  // Only plain records come back as they are; anything else is copied field by field.
  let copy: Record<string, unknown> | undefined =
    proto === Object.prototype || proto === null ? undefined : {};
  const names = Object.keys(record);
  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    const field = record[name];
    const secret = isSecretName(name);
    const kept = secret ? undefined : keptField(field, deeper);
    if (!copy && (secret || kept !== field)) {
      copy = {};
      for (let j = 0; j < i; j++) copy[names[j]!] = record[names[j]!];
    }
    if (copy && !secret) copy[name] = kept;
  }
  return copy ?? value;
}

/** One field or member through `withoutSecrets`, without a call for a plain text or number. */
function keptField(field: unknown, depth: number): unknown {
  const kind = typeof field;
  if (depth <= 20 && (kind === 'string' || kind === 'number' || kind === 'boolean' || field === null))
    return field;
  return withoutSecrets(field, depth);
}

type KeptQuery = DehydratedState['queries'][number];

type Store = PersistedQueries['store'];
/** One read in the written copy, and its data's own key and text when it is kept apart. */
type WrittenEntry = { entry: string; part?: { dataKey: string; text: string } };
/**
 * The text each read's data was last written as, by that data: the cache replaces a read's data
 * when it changes, so data seen again is written from the same text, without copying it again.
 */
const writtenTexts = new WeakMap<object, { store: Store; text: string | undefined }>();

/** What is written of `data`: through `store` and the secret filter, as JSON; undefined for nothing. */
function writtenText(data: unknown, store: Store): string | undefined {
  const memo = typeof data === 'object' && data !== null ? writtenTexts.get(data) : undefined;
  if (memo && memo.store === store) return memo.text;
  const prepared = store ? store(data) : data;
  const text = prepared === undefined ? undefined : jsonOf(withoutSecrets(prepared));
  if (typeof data === 'object' && data !== null) writtenTexts.set(data, { store, text });
  return text;
}

/** A list at least this long is written member by member (see memberText). */
const LONG_LIST = 64;
/**
 * The JSON of each member of a long list, by member: a list read again keeps the members that did
 * not change (the cache shares them with the last read), and only the others are written anew.
 */
const memberTexts = new WeakMap<object, string>();

function memberText(member: unknown): string {
  if (typeof member !== 'object' || member === null)
    return (JSON.stringify(member) as string | undefined) ?? 'null';
  let text = memberTexts.get(member);
  if (text === undefined) {
    text = (JSON.stringify(member) as string | undefined) ?? 'null';
    memberTexts.set(member, text);
  }
  return text;
}

/** JSON.stringify's text, a long list's from the texts of its members. */
function jsonOf(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length < LONG_LIST) return JSON.stringify(value) as string | undefined;
  return `[${value.map(memberText).join(',')}]`;
}

/** The most a write's work done while the page is idle takes at a time, and how many times at most. */
const IDLE_SLICE_MS = 10;
const MAX_IDLE_ROUNDS = 100;

/**
 * Works out the texts of the long lists' members that the next write needs, until `until` (at
 * least one member each time, so every call moves on). True once all are there.
 */
function prepareLongLists(until: number): boolean {
  for (const query of client?.getQueryCache().getAll() ?? []) {
    const { data } = query.state;
    const registration = registrationFor(query.queryKey);
    if (!registration || typeof data !== 'object' || data === null) continue;
    const memo = writtenTexts.get(data);
    if (memo && memo.store === registration.store) continue;
    const prepared = withoutSecrets(registration.store ? registration.store(data) : data);
    if (!Array.isArray(prepared) || prepared.length < LONG_LIST) continue;
    for (const member of prepared) {
      if (typeof member !== 'object' || member === null || memberTexts.has(member)) continue;
      memberText(member);
      if (performance.now() >= until) return false;
    }
  }
  return true;
}

/** What is written of a read, and what the device gives back: its data and when it was read. */
function keptQuery(queryKey: QueryKey, data: unknown, dataUpdatedAt: number): KeptQuery {
  const state = { data, dataUpdatedAt } as QueryState;
  return { queryKey, queryHash: hashKey(queryKey), state, dehydratedAt: dataUpdatedAt };
}

const registrations: PersistedQueries[] = [];
/** Key prefixes that are never written, even when registered: each feature declares its own. */
const neverPersisted: QueryKey[] = [];

export function isNeverPersisted(key: QueryKey): boolean {
  return neverPersisted.some((prefix) => partialMatchKey(key, prefix));
}

function registrationFor(key: QueryKey): PersistedQueries | undefined {
  if (isNeverPersisted(key)) return undefined;
  return registrations.find((r) => partialMatchKey(key, r.prefix));
}

/**
 * One persisted client in the device's storage. `kept` holds what the device gave back whose
 * feature has not registered yet: it is written back with the rest until then.
 */
class Copy {
  readonly kept = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  /** The reads kept under keys of their own on the device, by key, with the text each holds. */
  private readonly parts = new Map<string, string>();
  constructor(
    readonly storageKey: string,
    readonly account: boolean,
  ) {}

  holds(key: QueryKey): boolean {
    const registration = registrationFor(key);
    return registration !== undefined && (registration.account === true) === this.account;
  }

  /** The stored copy, narrowed: a damaged one is none, a damaged or too old read is left out. */
  restoreClient = (): PersistedClient | undefined => {
    let stored: Unknown | undefined;
    try {
      stored = asRecord(JSON.parse(kvStorage.getString(this.storageKey) ?? 'null'));
    } catch {
      return undefined;
    }
    const queries = asRecord(stored?.clientState)?.queries;
    if (!stored || !Array.isArray(queries)) return undefined;
    const oldest = Date.now() - PERSISTED_MAX_AGE_MS;
    const kept = queries.flatMap((raw: unknown) => {
      const { queryKey, state, dataKey } = asRecord(raw) ?? {};
      const { dataUpdatedAt } = asRecord(state) ?? {};
      if (!Array.isArray(queryKey) || typeof dataUpdatedAt !== 'number' || dataUpdatedAt < oldest) return [];
      const data = dataKey === undefined ? asRecord(state)?.data : this.readPart(dataKey);
      return data === undefined || isNeverPersisted(queryKey)
        ? []
        : [keptQuery(queryKey, data, dataUpdatedAt)];
    });
    return { ...(stored as unknown as PersistedClient), clientState: { queries: kept, mutations: [] } };
  };

  /** A read kept under a key of its own, named by the copy: only keys of this copy are read. */
  private readPart(dataKey: unknown): unknown {
    if (typeof dataKey !== 'string' || !dataKey.startsWith(this.partPrefix)) return undefined;
    const text = kvStorage.getString(dataKey);
    if (text === null) return undefined;
    this.parts.set(dataKey, text);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private get partPrefix(): string {
    return `${this.storageKey}|`;
  }

  /**
   * Writes the cache's reads through their `store` and the secret filter; the newest as fit. A
   * long read goes under a key of its own, written only when its text has changed.
   */
  persistClient = (written: PersistedClient): void => {
    const fresh = written.clientState.queries.map(({ queryKey, state }) => ({
      queryKey,
      dataUpdatedAt: state.dataUpdatedAt,
      text: writtenText(state.data, registrationFor(queryKey)?.store),
    }));
    const waiting = dehydrate(this.kept, { shouldDehydrateQuery: () => true })
      .queries.filter((query) => !isNeverPersisted(query.queryKey))
      .map(({ queryKey, state }) => ({
        queryKey,
        dataUpdatedAt: state.dataUpdatedAt,
        text: writtenText(state.data, undefined),
      }));
    const reads = [...fresh, ...waiting].sort((a, b) => b.dataUpdatedAt - a.dataUpdatedAt);
    const entries = reads.flatMap(({ queryKey, dataUpdatedAt, text }): WrittenEntry[] => {
      if (text === undefined) return [];
      const hash = hashKey(queryKey);
      const head = `{"queryKey":${JSON.stringify(queryKey)},"queryHash":${JSON.stringify(hash)},`;
      const at = JSON.stringify(dataUpdatedAt);
      if (text.length <= OWN_KEY_CHARS)
        return [{ entry: `${head}"state":{"data":${text},"dataUpdatedAt":${at}},"dehydratedAt":${at}}` }];
      const dataKey = `${this.partPrefix}${hash}`;
      const entry = `${head}"dataKey":${JSON.stringify(dataKey)},"state":{"dataUpdatedAt":${at}},"dehydratedAt":${at}}`;
      return [{ entry, part: { dataKey, text } }];
    });
    const size = ({ entry, part }: WrittenEntry) => entry.length + 1 + (part?.text.length ?? 0);
    let total = entries.reduce((sum, e) => sum + size(e), 0);
    while (total > MAX_WRITTEN_CHARS && entries.length > 0) total -= size(entries.pop()!);
    const head = JSON.stringify({ buster: written.buster, timestamp: written.timestamp }).slice(0, -1);
    const text = `${head},"clientState":{"queries":[${entries.map((e) => e.entry).join(',')}],"mutations":[]}}`;
    const parts = new Map(entries.flatMap(({ part }) => (part ? [[part.dataKey, part.text] as const] : [])));
    try {
      for (const [dataKey, partText] of parts) {
        if (this.parts.get(dataKey) === partText) continue;
        kvStorage.set(dataKey, partText);
        this.parts.set(dataKey, partText);
      }
      kvStorage.set(this.storageKey, text);
    } catch {
      // A full storage keeps the previous copy; the app works on without it.
      return;
    }
    for (const dataKey of [...this.parts.keys()]) {
      if (parts.has(dataKey)) continue;
      kvStorage.remove(dataKey);
      this.parts.delete(dataKey);
    }
  };

  /**
   * Writes the first of `source`'s long reads held here whose text differs from what its own key
   * holds, as the next whole write would; false when none does.
   */
  writeChangedPart(source: QueryClient): boolean {
    for (const query of source.getQueryCache().getAll()) {
      if (query.state.data === undefined || !this.holds(query.queryKey)) continue;
      const text = writtenText(query.state.data, registrationFor(query.queryKey)?.store);
      if (text === undefined || text.length <= OWN_KEY_CHARS) continue;
      const dataKey = `${this.partPrefix}${hashKey(query.queryKey)}`;
      if (this.parts.get(dataKey) === text) continue;
      try {
        kvStorage.set(dataKey, text);
        this.parts.set(dataKey, text);
      } catch {
        // A full storage: the whole write that follows keeps the previous copy.
        return false;
      }
      return true;
    }
    return false;
  }

  removeClient = (): void => {
    this.kept.clear();
    // The reads under keys of their own go too: those this run wrote, and those the copy names.
    let named: unknown;
    try {
      named = asRecord(
        asRecord(JSON.parse(kvStorage.getString(this.storageKey) ?? 'null'))?.clientState,
      )?.queries;
    } catch {
      named = undefined;
    }
    const dataKeys = new Set(this.parts.keys());
    if (Array.isArray(named))
      for (const raw of named) {
        const { dataKey } = asRecord(raw) ?? {};
        if (typeof dataKey === 'string' && dataKey.startsWith(this.partPrefix)) dataKeys.add(dataKey);
      }
    for (const dataKey of dataKeys) kvStorage.remove(dataKey);
    this.parts.clear();
    kvStorage.remove(this.storageKey);
  };
}

const publicCopy = new Copy('query-cache', false);
const accountCopy = new Copy('query-cache-account', true);
let client: QueryClient | null = null;
/** The account the account copy is kept for, once known. */
let account: string | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** When the oldest change not yet written was made. */
let unwrittenSince: number | null = null;

const busterOf = (copy: Copy) => (copy.account ? `${BUILD}|${account}` : BUILD);

function signedIn(): boolean {
  return useAuthStore.getState().status === 'signedIn';
}

/** Puts what the device kept under `registration`'s prefix into the cache, through its reader. */
function takeKept(registration: PersistedQueries): void {
  const target = client;
  if (!target) return;
  const { kept } = registration.account ? accountCopy : publicCopy;
  for (const query of kept.getQueryCache().findAll({ queryKey: registration.prefix })) {
    kept.getQueryCache().remove(query);
    // A read already made in this run is newer than what the device kept.
    if (isNeverPersisted(query.queryKey) || target.getQueryData(query.queryKey) !== undefined) continue;
    let data: unknown;
    try {
      data = registration.restore(query.state.data);
    } catch {
      // A kept record its reader refuses (an older shape, a damaged copy) is read afresh instead.
      continue;
    }
    if (data === undefined) continue;
    target.setQueryData(query.queryKey, data, { updatedAt: query.state.dataUpdatedAt });
    // What the device kept is shown at once but counts as stale: it is read again as soon as a
    // screen shows it, or the connection comes back.
    void target.invalidateQueries({ queryKey: query.queryKey, exact: true, refetchType: 'none' });
  }
}

/** Reads a copy back (the library drops one too old or of another build or account). */
function restore(copy: Copy): Promise<void> {
  copy.kept.clear();
  return persistQueryClientRestore({
    queryClient: copy.kept,
    persister: copy,
    maxAge: PERSISTED_MAX_AGE_MS,
    buster: busterOf(copy),
  })
    .catch((error: unknown) => logCaught('reading the offline copy', error))
    .then(() => {
      for (const registration of registrations) takeKept(registration);
    });
}

/**
 * The account copy comes back for the signed-in user. A stored session not confirmed yet (an
 * offline start) is the one that wrote the copy, since signing out and a refused session remove
 * it, so it gets the copy of the account that wrote it.
 */
function restoreAccount(): Promise<void> {
  account = useAuthStore.getState().user?.id ?? null;
  if (account === null) {
    const buster = accountCopy.restoreClient()?.buster;
    if (!buster?.startsWith(`${BUILD}|`)) return Promise.resolve();
    account = buster.slice(BUILD.length + 1);
  }
  return restore(accountCopy);
}

/** At sign-out (or for another account) the account's reads leave the device and the cache. */
function dropAccount(): void {
  account = null;
  accountCopy.removeClient();
  client?.removeQueries({ predicate: (query) => accountCopy.holds(query.queryKey) });
}

/** Whether `copy` may be written now: an account's copy only while its account is signed in. */
function writable(copy: Copy): boolean {
  return client !== null && !(copy.account && (!signedIn() || account === null));
}

/** Writes one long read whose text changed since it was last written; false when there is none. */
function writeChangedPart(): boolean {
  return [publicCopy, accountCopy].some((copy) => writable(copy) && copy.writeChangedPart(client!));
}

function save(copy: Copy): void {
  if (!client || !writable(copy)) return;
  void persistQueryClientSave({
    queryClient: client,
    persister: copy,
    buster: busterOf(copy),
    dehydrateOptions: {
      // A read whose refresh failed still has what it last read: that stays kept.
      shouldDehydrateQuery: (query) => query.state.data !== undefined && copy.holds(query.queryKey),
      shouldDehydrateMutation: () => false,
    },
  }).catch((error: unknown) => logCaught('writing the offline copy', error));
}

/** Writes the cache now; the newest reads first, as many as fit. */
export function writePersistedQueries(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  unwrittenSince = null;
  save(publicCopy);
  save(accountCopy);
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
  if (typeof requestIdleCallback !== 'function') {
    writeIfUnwritten();
    return;
  }
  // A long list's members are worked out over several idle moments, each changed long read is
  // written in one of its own, then the rest of the copy.
  const step = (deadline: IdleDeadline) => {
    if (unwrittenSince === null || timer) return;
    const until =
      performance.now() +
      (deadline.didTimeout ? IDLE_SLICE_MS : Math.min(IDLE_SLICE_MS, deadline.timeRemaining()));
    rounds += 1;
    // However long the lists, the write is not put off without end.
    if (rounds > MAX_IDLE_ROUNDS || (prepareLongLists(until) && !writeChangedPart())) writeIfUnwritten();
    else requestIdleCallback(step, { timeout: 1000 });
  };
  let rounds = 0;
  requestIdleCallback(step, { timeout: 1000 });
}

function writeIfUnwritten(): void {
  if (unwrittenSince !== null && !timer) writePersistedQueries();
}

/**
 * Starts keeping `queryClient`'s registered reads on the device: reads what the last run kept,
 * then writes after every change. Returns the undo and the promise of the first restore. Call once,
 * before the first screen (what the device kept is in the cache a moment later).
 */
export function startQueryPersistence(queryClient: QueryClient): [() => void, Promise<void>] {
  client = queryClient;
  account = null;
  accountCopy.kept.clear();
  const restored = Promise.all([restore(publicCopy), signedIn() ? restoreAccount() : undefined]);
  const unsubscribeCache = queryClient.getQueryCache().subscribe((event) => {
    if ((event.type === 'updated' || event.type === 'removed') && registrationFor(event.query.queryKey))
      scheduleWrite();
  });
  const unsubscribeAuth = useAuthStore.subscribe(({ status, user }, previous) => {
    if (status === 'signedOut' && previous.status !== 'signedOut') dropAccount();
    else if (status === 'signedIn' && previous.status !== 'signedIn') void restoreAccount();
    else if (status === 'signedIn' && user && user.id !== account) {
      if (account !== null) dropAccount();
      account = user.id;
    }
  });
  const background = AppState.addEventListener('change', (state) => {
    if (state !== 'active' && unwrittenSince !== null) writePersistedQueries();
  });
  return [
    () => {
      unsubscribeCache();
      unsubscribeAuth();
      background.remove();
      if (timer) clearTimeout(timer);
      timer = null;
      unwrittenSince = null;
      client = null;
    },
    restored.then(() => undefined),
  ];
}

/**
 * Registers reads to keep on the device (see the rule above). Features call it where their keys
 * are defined, so what the device kept is put back before their first screen reads it.
 */
export function persistQueries(registration: PersistedQueries): void {
  registrations.push(registration);
  takeKept(registration);
}

/**
 * Declares reads that are never written to the device, whatever registers them (see the rule
 * above); what an earlier run kept under the prefix is dropped. Features call it where their keys
 * are defined.
 */
export function neverPersistQueries(prefix: QueryKey): void {
  neverPersisted.push(prefix);
  for (const { kept } of [publicCopy, accountCopy]) {
    if (kept.getQueryCache().findAll({ queryKey: prefix }).length === 0) continue;
    kept.removeQueries({ queryKey: prefix });
    if (client) scheduleWrite();
  }
}
