import { useLocalSearchParams, useRouter } from 'expo-router';

import { formResolver } from '@/core/form-rules';
import { readRouteParam } from '@/core/navigation/route-params';
import { useMemo } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from '@/core/i18n/i18n';
import { View } from 'react-native';

import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { showToast } from '@/core/toast';
import { Button, Text } from '@/ui';
import { FormInput } from '@/ui/form-input';

import { authApi } from './api';
import { NEW_PASSWORD_INPUT } from './input-kinds';
import { AuthCard } from './auth-card';
import { newPasswordSchema, type NewPasswordValues } from './form-rules';

export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // A token that is not one (markup, a path, 5,000 characters) shows the invalid-link state.
  const token = readRouteParam(params.token, 'token') ?? '';
  const schema = useMemo(() => newPasswordSchema(t), [t]);
  const { control, handleSubmit, formState } = useForm<NewPasswordValues>({
    resolver: formResolver(schema),
    defaultValues: { newPassword: '', confirmPassword: '' },
    reValidateMode: 'onChange',
  });
  const goToLogin = () => router.replace('/(auth)/login');

  const submit = handleSubmit(async ({ newPassword }) => {
    try {
      await authApi.resetPassword({ token, newPassword });
      showToast('success', t('auth.resetPasswordSuccess'));
      goToLogin();
    } catch (error) {
      showToast('error', parseFieldErrors(error).message);
    }
  });

  return (
    <AuthCard title={t('auth.resetPasswordTitle')} description={t('auth.resetPasswordDescription')}>
      {!token ? (
        <View className="gap-4">
          <Text variant="muted">{t('auth.invalidTokenDescription')}</Text>
          <Button variant="outline" title={t('auth.backToLogin')} onPress={goToLogin} />
        </View>
      ) : (
        <View className="gap-4">
          <FormInput
            control={control}
            name="newPassword"
            label={t('auth.newPassword')}
            placeholder={t('auth.passwordPlaceholder')}
            {...NEW_PASSWORD_INPUT}
            error={formState.errors.newPassword ? t('auth.passwordRegisterMinLength') : undefined}
          />
          <FormInput
            control={control}
            name="confirmPassword"
            label={t('auth.confirmPassword')}
            placeholder={t('auth.confirmPasswordPlaceholder')}
            {...NEW_PASSWORD_INPUT}
            onSubmitEditing={submit}
            error={formState.errors.confirmPassword?.message}
          />
          <Button
            title={formState.isSubmitting ? t('auth.resetting') : t('auth.resetPassword')}
            loading={formState.isSubmitting}
            onPress={submit}
          />
        </View>
      )}
    </AuthCard>
  );
}
