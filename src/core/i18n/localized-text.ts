import type { Locale } from '@/core/state/locale-store';

/** A server name or description: a plain text, or the text in each language. */
export type LocalizedText = string | { en?: string | null; ar?: string | null };

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The member for `locale`, else English, else Arabic, else "" (also for nothing at all). */
export function getLocalizedText(value: LocalizedText | null | undefined, locale: Locale): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return '';
  const texts = value as Record<string, unknown>;
  for (const candidate of [texts[locale], texts.en, texts.ar]) {
    if (nonEmpty(candidate)) return candidate;
  }
  return '';
}
