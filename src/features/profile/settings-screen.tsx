import { useMemo } from 'react';
import { useForm } from 'react-hook-form';

import { formResolver } from '@/core/form-rules';
import { useTranslation } from '@/core/i18n/i18n';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useAuthStore } from '@/core/state/auth-store';
import { showToast } from '@/core/toast';
import { useChangePassword } from '@/features/auth/queries';
import { Button, Card, Input, Screen, ScreenHeader } from '@/ui';
import { FormInput } from '@/ui/form-input';

import { profileUpdateBody } from './api';
import {
  passwordChangeSchema,
  profileSchema,
  type PasswordChangeValues,
  type ProfileValues,
} from './profile-rules';
import { useUpdateProfile } from './queries';

const EMPTY_PASSWORDS: PasswordChangeValues = { currentPassword: '', newPassword: '', confirmPassword: '' };

function ProfileForm() {
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  const update = useUpdateProfile();
  const schema = useMemo(() => profileSchema(t), [t]);
  // The defaults are the user as the screen opened; later changes of the user do not reset the form.
  const { control, handleSubmit, formState } = useForm<ProfileValues>({
    resolver: formResolver(schema),
    defaultValues: { name: user?.name ?? '', phone: user?.phone ?? '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const save = handleSubmit(async (values) => {
    try {
      await update.mutateAsync(profileUpdateBody(values));
      showToast('success', t('dashboard.profileUpdated'));
    } catch (error) {
      showToast('error', parseFieldErrors(error).message);
    }
  });

  return (
    <Card className="gap-4" title={t('dashboard.profileDescription')}>
      <Input label={t('auth.email')} value={user?.email ?? ''} editable={false} className="opacity-60" />
      <FormInput
        control={control}
        name="name"
        label={t('auth.name')}
        autoComplete="name"
        textContentType="name"
        error={formState.errors.name ? t('auth.nameMinLength') : undefined}
      />
      <FormInput
        control={control}
        name="phone"
        label={t('auth.phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <Button
        title={update.isPending ? t('dashboard.saving') : t('dashboard.saveChanges')}
        loading={update.isPending}
        onPress={save}
      />
    </Card>
  );
}

function PasswordForm() {
  const { t } = useTranslation();
  const change = useChangePassword();
  const schema = useMemo(() => passwordChangeSchema(t), [t]);
  const { control, handleSubmit, setError, reset, formState } = useForm<PasswordChangeValues>({
    resolver: formResolver(schema),
    defaultValues: EMPTY_PASSWORDS,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const submit = handleSubmit(async ({ currentPassword, newPassword }) => {
    try {
      await change.mutateAsync({ currentPassword, newPassword });
      showToast('success', t('auth.resetPasswordSuccess'));
      reset(EMPTY_PASSWORDS);
    } catch (error) {
      const parsed = parseFieldErrors(error);
      const onField = parsed.fieldErrors.currentPassword;
      if (onField) setError('currentPassword', { type: 'server', message: onField }, { shouldFocus: true });
      else showToast('error', parsed.message);
    }
  });

  const { errors } = formState;
  const hidden = { secureTextEntry: true, autoCapitalize: 'none' as const };
  return (
    <Card className="gap-4" title={t('auth.changePassword')}>
      <FormInput
        control={control}
        name="currentPassword"
        label={t('auth.currentPassword')}
        {...hidden}
        autoComplete="current-password"
        textContentType="password"
        error={errors.currentPassword?.message}
      />
      <FormInput
        control={control}
        name="newPassword"
        label={t('auth.newPassword')}
        {...hidden}
        autoComplete="new-password"
        textContentType="newPassword"
        error={errors.newPassword ? t('auth.passwordRegisterMinLength') : undefined}
      />
      <FormInput
        control={control}
        name="confirmPassword"
        label={t('auth.confirmPassword')}
        {...hidden}
        autoComplete="new-password"
        textContentType="newPassword"
        error={errors.confirmPassword?.message}
      />
      <Button
        variant="secondary"
        title={change.isPending ? t('auth.resetting') : t('auth.changePassword')}
        loading={change.isPending}
        onPress={submit}
      />
    </Card>
  );
}

/** Name and phone, and the password change; each card checks and sends only its own form. */
export function SettingsScreen() {
  const { t } = useTranslation();
  return (
    <Screen
      top="snug"
      keyboard
      scroll
      bottom={24}
      header={<ScreenHeader title={t('dashboard.profileSettings')} back={{ fallback: '/(tabs)/profile' }} />}
    >
      <ProfileForm />
      <PasswordForm />
    </Screen>
  );
}
