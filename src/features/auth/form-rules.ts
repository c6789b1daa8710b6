import { emailAddress, fields, type FormValues, minLength, text } from '@/core/form-rules';
import type { Translate } from '@/core/i18n/keys';

/** Form fields that show a fixed text unless the message is long enough to say more. */
const VERBATIM_AFTER = 30;

export function registrationErrorText(message: string | undefined, fixedText: string): string | undefined {
  if (message === undefined) return undefined;
  return message.length > VERBATIM_AFTER ? message : fixedText;
}

/** Keeps only the server's field errors that the form has fields for. */
export function pickFieldErrors<K extends string>(
  fieldErrors: Record<string, string>,
  names: readonly K[],
): [K, string][] {
  return names.flatMap((name): [K, string][] => {
    const message = fieldErrors[name];
    return message === undefined ? [] : [[name, message]];
  });
}

/** An address is asked for first, then checked for its form; both say the same. */
const emailField = (t: Translate) =>
  text(minLength(1, t('auth.invalidEmail')), emailAddress(t('auth.invalidEmail')));

export function loginSchema(t: Translate) {
  return fields({
    email: emailField(t),
    password: text(minLength(1, t('auth.passwordPlaceholder'))),
  });
}

export function registerSchema(t: Translate) {
  return fields(
    {
      name: text(minLength(2, t('auth.nameMinLength'))),
      email: emailField(t),
      phone: text(),
      password: text(minLength(8, t('auth.passwordRegisterMinLength'))),
      passwordConfirm: text(minLength(1, t('auth.confirmPasswordRequired'))),
    },
    {
      test: (v) => v.password === v.passwordConfirm,
      path: ['passwordConfirm'],
      message: t('auth.passwordsDoNotMatch'),
    },
  );
}

export function emailSchema(t: Translate) {
  return fields({ email: emailField(t) });
}

export function newPasswordSchema(t: Translate) {
  return fields(
    {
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

export type LoginValues = FormValues<ReturnType<typeof loginSchema>['shape']>;
export type RegisterValues = FormValues<ReturnType<typeof registerSchema>['shape']>;
export type EmailValues = FormValues<ReturnType<typeof emailSchema>['shape']>;
export type NewPasswordValues = FormValues<ReturnType<typeof newPasswordSchema>['shape']>;
