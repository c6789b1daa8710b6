import type { LocalizedText } from '@/core/i18n/localized-text';
import type { User } from '@/core/state/auth-store';

/**
 * Small readers that narrow server records where they arrive. The server is trusted to mean
 * well, not to be right: a field of the wrong type becomes the reader's fallback, so a screen
 * never meets a number that is a string or a list that is null.
 */

export type Unknown = Record<string, unknown>;

/** The value as an object with named fields, or undefined for anything else (lists included). */
export function asRecord(value: unknown): Unknown | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Unknown)
    : undefined;
}

/** A string, or `fallback`; numbers are not turned into text (ids have their own reader). */
export function asText(value: unknown): string | undefined;
export function asText(value: unknown, fallback: string): string;
export function asText(value: unknown, fallback?: string): string | undefined {
  return typeof value === 'string' ? value : fallback;
}

/** A string with at least one character, or undefined. */
export function asNonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * A value a person typed or the server keeps as text, which may have come back as a number (a
 * numeric player id): the string as it is, or the number's digits.
 */
export function asValueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A finite number, or `fallback`. Numeric strings ("12.5") are read, anything else is not. */
export function asNumber(value: unknown): number | undefined;
export function asNumber(value: unknown, fallback: number): number;
export function asNumber(value: unknown, fallback?: number): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '' && /^-?\d+(\.\d+)?$/.test(value.trim())) {
    return Number(value);
  }
  return fallback;
}

/**
 * No price, line or balance of this shop comes near this; a larger figure is a broken record, and
 * a sum of such figures would be drawn as "1e+21".
 */
export const MAX_AMOUNT = 1_000_000_000;

/** A finite amount of money that is not negative (nor absurdly large), or undefined. */
export function asAmount(value: unknown): number | undefined {
  const amount = asNumber(value);
  return amount !== undefined && amount >= 0 && amount <= MAX_AMOUNT ? amount : undefined;
}

/** A whole count from `min` to `max` (quantities, stock), or undefined. */
export function asCount(value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const count = asNumber(value);
  return count !== undefined && Number.isInteger(count) && count >= min && count <= max ? count : undefined;
}

/** An http(s) address, or undefined: pictures and links never get `javascript:` or `data:` text. */
export function asUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  return /^https?:\/\/[^\s]+$/i.test(value) ? value : undefined;
}

/** `true` or `false`, or `fallback`. */
export function asBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A record id: a non-empty string, or a finite number as the server sent it. */
export function asId(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value.length > 0 ? value : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** A record id as text, whether the server sent a string or a number, so ids compare alike. */
export function asIdText(value: unknown): string | undefined {
  const id = asId(value);
  return id === undefined ? undefined : String(id);
}

/** A picture: an http(s) `url` (any other text is dropped with the picture) and its list key if any. */
export interface ImageAddress {
  url: string;
  id?: string | number;
}

/** The picture record, or undefined when it has no http(s) address. */
export function asImage(value: unknown): ImageAddress | undefined {
  const record = asRecord(value);
  const url = asUrl(record?.url);
  if (!record || !url) return undefined;
  const id = asId(record.id);
  return id === undefined ? { url } : { url, id };
}

/** A name or description: plain text, or an object with `en`/`ar` texts (other members dropped). */
export function asLocalizedText(value: unknown): LocalizedText | undefined {
  if (typeof value === 'string') return value;
  const record = asRecord(value);
  if (!record) return undefined;
  const en = asText(record.en);
  const ar = asText(record.ar);
  if (en === undefined && ar === undefined) return undefined;
  return { en: en ?? null, ar: ar ?? null };
}

/** A date-time text that parses, or undefined. */
export function asDateText(value: unknown): string | undefined {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : undefined;
}

/**
 * The list's items that `item` can read, in order; anything that is not a list gives [].
 * `item` returns undefined for a record that cannot be shown, and that record is dropped.
 */
export function asList<T>(value: unknown, item: (raw: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const raw of value) {
    const read = item(raw);
    if (read !== undefined) out.push(read);
  }
  return out;
}

/** The answer was not of the shape the screen needs at all: shown as a failed read with retry. */
export class BadRecordError extends Error {
  constructor(what: string) {
    super(`Unexpected answer from the server (${what})`);
    this.name = 'BadRecordError';
  }
}

/** The record, or a BadRecordError naming what was read, for answers that must be objects. */
export function requireRecord(value: unknown, what: string): Unknown {
  const record = asRecord(value);
  if (!record) throw new BadRecordError(what);
  return record;
}

/**
 * A user record (the current user, a sign-in answer, a profile update), kept whole, with the fields
 * the app reads made sure of: an id and an e-mail at least, or a BadRecordError. Optional texts stay
 * absent when absent and become null when of the wrong type; the picture is an http(s) address.
 */
export function narrowUser(raw: unknown): User {
  const record = requireRecord(raw, 'user');
  const id = asIdText(record.id);
  const email = asText(record.email);
  if (id === undefined || email === undefined) throw new BadRecordError('user');
  const user: User = { ...record, id, email, cartCount: asCount(record.cartCount) ?? 0 };
  for (const field of ['name', 'phone'] as const) {
    if (field in record) user[field] = asText(record[field]) ?? null;
  }
  if ('avatarUrl' in record) user.avatarUrl = asUrl(record.avatarUrl) ?? null;
  return user;
}
