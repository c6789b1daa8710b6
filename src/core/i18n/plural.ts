import type { Locale } from '@/core/state/locale-store';

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const rules = new Map<string, Intl.PluralRules>();

/**
 * The language's plural form of a count, for dictionary texts that hold one text per form:
 * Arabic has six ("ساعة واحدة", "ساعتان", "3 ساعات", "11 ساعة"), English two.
 */
export function pluralForm(count: number, locale: Locale): PluralForm {
  let rule = rules.get(locale);
  if (!rule) {
    rule = new Intl.PluralRules(locale);
    rules.set(locale, rule);
  }
  return rule.select(count) as PluralForm;
}
