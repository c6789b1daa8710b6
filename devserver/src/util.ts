import { createHash, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, type LocalizedText } from './context';

/** A uuid-shaped id derived from a name, so seeded records keep their ids across resets. */
export function stableId(namespace: string, key: string): string {
  const h = createHash('sha256').update(`${namespace}:${key}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export const newId = (): string => randomUUID();

/** An amount in EGP rounded to the piastre, as the API speaks it. */
export function roundMoney(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}

/**
 * The database keeps money as whole piastres (1 EGP = 100), so sums and differences are exact; the
 * API and the code around the database speak EGP. These two are the only crossings.
 */
export function toPiastres(egp: number): number {
  return Math.round(roundMoney(egp) * 100);
}

export function fromPiastres(piastres: number): number {
  return piastres / 100;
}

export function shortId(id: string): string {
  return id.slice(0, 8);
}

export function escapeHtml(s: string): string {
  return s.replace(
    /[<>&'"]/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[ch]!,
  );
}

export type Lang = 'en' | 'ar';

/** The interface language the app sent in Accept-Language ("en" unless Arabic comes first). */
export function requestLang(req: FastifyRequest): Lang {
  const raw = String(req.headers['accept-language'] ?? '')
    .trim()
    .toLowerCase();
  return raw.startsWith('ar') ? 'ar' : 'en';
}

export function pickText(text: LocalizedText | null | undefined, lang: Lang): string {
  if (text == null) return '';
  if (typeof text === 'string') return text;
  return text[lang] || text.en || text.ar || '';
}

export function parseJson<T>(raw: string | null | undefined, fallback: T): T {
  if (raw == null || raw === '') return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

/** Validates a request part with a zod schema; answers 400 with field errors when it fails. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw zodToHttpError(result.error);
}

export function zodToHttpError(error: z.ZodError): HttpError {
  const fieldErrors: Record<string, string[]> = {};
  let first = '';
  for (const issue of error.issues) {
    const path = issue.path.map(String).join('.');
    const message = issue.message;
    if (!first) first = path ? `${path}: ${message}` : message;
    if (path) (fieldErrors[path] ??= []).push(message);
  }
  return new HttpError(
    400,
    first || 'The request is not valid',
    'VALIDATION_ERROR',
    Object.keys(fieldErrors).length > 0 ? fieldErrors : undefined,
  );
}

/** `page` and `limit` query parameters: whole numbers, page from 1, limit 1 to 100. */
export function pagingQueryWith(defaultLimit: number) {
  return z.object({
    page: z.coerce
      .number('page must be a number')
      .int('page must be a whole number')
      .min(1, 'page must be at least 1')
      .max(1_000_000)
      .default(1),
    limit: z.coerce
      .number('limit must be a number')
      .int('limit must be a whole number')
      .min(1, 'limit must be at least 1')
      .max(100, 'limit must be at most 100')
      .default(defaultLimit),
  });
}

export const pagingQuery = pagingQueryWith(12);

export interface Paged<T> {
  data: T[];
  page: number;
  limit: number;
  total: number;
  totalPages: number;
}

export function paged<T>(data: T[], page: number, limit: number, total: number): Paged<T> {
  return { data, page, limit, total, totalPages: Math.max(1, Math.ceil(total / limit)) };
}

/** Escapes LIKE wildcards so a search text matches literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A phone number as typed, with the international call prefix written the usual way:
 * "00201012345678" becomes "+201012345678". Anything else is kept as it is.
 */
export function normalizePhone(phone: string): string {
  const trimmed = phone.trim();
  return /^00[1-9]/.test(trimmed) ? `+${trimmed.slice(2)}` : trimmed;
}
