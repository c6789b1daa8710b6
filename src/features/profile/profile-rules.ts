import { fields, type FormValues, minLength, satisfies, text } from '@/core/form-rules';
import type { Translate } from '@/core/i18n/keys';

/** Up to two capitals from the first letters of the name's words; "?" without a name. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

/** How many of the orders are completed. */
export function countCompleted(orders: readonly { status: string }[]): number {
  return orders.filter((order) => order.status === 'COMPLETED').length;
}

export function profileSchema(t: Translate) {
  return fields({
    // The server counts the name without its surrounding blanks, so the rule does too.
    name: text(satisfies((name) => name.trim().length >= 2, t('auth.nameMinLength'))),
    phone: text(),
  });
}

export function passwordChangeSchema(t: Translate) {
  return fields(
    {
      currentPassword: text(minLength(1, t('auth.passwordPlaceholder'))),
      newPassword: text(minLength(8, t('auth.passwordRegisterMinLength'))),
      confirmPassword: text(minLength(1, t('auth.confirmPasswordRequired'))),
    },
    {
      test: (v) => v.newPassword === v.confirmPassword,
      path: ['confirmPassword'],
      message: t('auth.passwordsDoNotMatch'),
    },
  );
}

export type ProfileValues = FormValues<ReturnType<typeof profileSchema>['shape']>;
export type PasswordChangeValues = FormValues<ReturnType<typeof passwordChangeSchema>['shape']>;
