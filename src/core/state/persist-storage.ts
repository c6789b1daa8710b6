import type { PersistStorage, StorageValue } from 'zustand/middleware';

import { logCaught } from '@/core/log';
import { kvStorage } from '@/platform/kv-storage';

/** Values larger than this are not ours (a store here writes a few kilobytes at most). */
const MAX_STORED_CHARS = 2_000_000;

/**
 * What a persisted store finds on the device, before its own `merge` checks each field: the saved
 * state when the text is JSON of the saved shape, otherwise nothing (the store keeps its defaults).
 * Truncated or foreign text, a wrong type or an unreadable storage never throw at start.
 *
 * The saved version is not passed on. Every store here validates what it reads in `merge` and
 * falls back field by field, so a value written by a newer build is read like any other instead
 * of being refused with "couldn't be migrated" on every start; the next write stores it afresh.
 */
export function readStoredState(text: string | null | undefined): StorageValue<unknown> | null {
  if (typeof text !== 'string' || text.length > MAX_STORED_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: as if nothing were stored.
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const state = (parsed as { state?: unknown }).state;
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return null;
  return { state };
}

/**
 * zustand storage over the synchronous key-value store, so persisted stores restore on creation.
 * Typed loosely so that every store takes it; each store's `merge` gives the state its type.
 */
export const persistStorage: PersistStorage<any> = {
  getItem: (name) => {
    try {
      return readStoredState(kvStorage.getString(name)) as StorageValue<never> | null;
    } catch (error) {
      logCaught('reading stored state', error);
      return null;
    }
  },
  setItem: (name, value) => {
    try {
      kvStorage.set(name, JSON.stringify(value));
    } catch (error) {
      logCaught('storing state', error);
      // A full or blocked storage loses the write, not the session: the state stays in memory.
    }
  },
  removeItem: (name) => {
    try {
      kvStorage.remove(name);
    } catch (error) {
      logCaught('removing stored state', error);
      // As above.
    }
  },
};
