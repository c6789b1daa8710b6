import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';

import { formResolver } from '@/core/form-rules';
import { useTranslation } from '@/core/i18n/i18n';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { showToast } from '@/core/toast';
import { Button, Text } from '@/ui';
import { FormInput } from '@/ui/form-input';
import { MaterialIcons } from '@/ui/icons';

import { authApi } from './api';
import { EMAIL_INPUT } from './input-kinds';
import { messageOf } from './attempt-limit';
import { AuthCard, AuthLinkRow } from './auth-card';
import { emailSchema, type EmailValues } from './form-rules';

export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const schema = useMemo(() => emailSchema(t), [t]);
  const { control, handleSubmit, formState } = useForm<EmailValues>({
    resolver: formResolver(schema),
    defaultValues: { email: '' },
    reValidateMode: 'onChange',
  });
  const goToLogin = () => router.replace('/(auth)/login');

  const submit = handleSubmit(async ({ email }) => {
    setBusy(true);
    try {
      await authApi.forgotPassword(email);
      setSent(true);
    } catch (error) {
      showToast('error', messageOf(parseFieldErrors(error), t));
    } finally {
      setBusy(false);
    }
  });

  return (
    <AuthCard title={t('auth.forgotPasswordTitle')} description={t('auth.forgotPasswordDescription')}>
      {sent ? (
        <View className="items-center gap-4">
          <MaterialIcons name="mark-email-read" size={56} color="#22c55e" />
          <Text className="text-center">{t('auth.checkEmailForResetLink')}</Text>
          <Button
            className="self-stretch"
            variant="outline"
            title={t('auth.backToLogin')}
            onPress={goToLogin}
          />
        </View>
      ) : (
        <>
          <View className="gap-4">
            <FormInput
              control={control}
              name="email"
              label={t('auth.email')}
              placeholder={t('auth.emailPlaceholder')}
              {...EMAIL_INPUT}
              onSubmitEditing={submit}
              error={formState.errors.email ? t('auth.invalidEmail') : undefined}
            />
            <Button
              title={busy ? t('auth.sending') : t('auth.sendResetLink')}
              loading={busy}
              onPress={submit}
            />
          </View>
          <AuthLinkRow lead={t('auth.rememberPassword')} linkText={t('auth.login')} onPress={goToLogin} />
        </>
      )}
    </AuthCard>
  );
}
