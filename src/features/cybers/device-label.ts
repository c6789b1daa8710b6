import type { useT } from '@/core/i18n/i18n';

/** A room kind in words: billiards by the dictionary, a console's name ("PS5") as it is. */
export function deviceLabel(kind: string, t: ReturnType<typeof useT>): string {
  return kind === 'BILLIARDS' ? t('cybers.billiards') : kind;
}
