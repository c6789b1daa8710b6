import { z } from 'zod';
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

export function loginSchema(t: Translate) {
  return z.object({
    email: z.string().min(1, t('auth.invalidEmail')).email(t('auth.invalidEmail')),
    password: z.string().min(1, t('auth.passwordPlaceholder')),
  });
}

export function registerSchema(t: Translate) {
  return z
    .object({
      name: z.string().min(2, t('auth.nameMinLength')),
      email: z.string().min(1, t('auth.invalidEmail')).email(t('auth.invalidEmail')),
      phone: z.string(),
      password: z.string().min(8, t('auth.passwordRegisterMinLength')),
      passwordConfirm: z.string().min(1, t('auth.confirmPasswordRequired')),
    })
    .refine((v) => v.password === v.passwordConfirm, {
      path: ['passwordConfirm'],
      message: t('auth.passwordsDoNotMatch'),
    });
}

export function emailSchema(t: Translate) {
  return z.object({ email: z.string().min(1, t('auth.invalidEmail')).email(t('auth.invalidEmail')) });
}

export function newPasswordSchema(t: Translate) {
  return z
    .object({
      newPassword: z.string().min(8, t('auth.passwordRegisterMinLength')),
      confirmPassword: z.string().min(1, t('auth.confirmPasswordRequired')),
    })
    .refine((v) => v.newPassword === v.confirmPassword, {
      path: ['confirmPassword'],
      message: t('auth.passwordsDoNotMatch'),
    });
}

export type LoginValues = z.infer<ReturnType<typeof loginSchema>>;
export type RegisterValues = z.infer<ReturnType<typeof registerSchema>>;
export type EmailValues = z.infer<ReturnType<typeof emailSchema>>;
export type NewPasswordValues = z.infer<ReturnType<typeof newPasswordSchema>>;
