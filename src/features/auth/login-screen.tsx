import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, View } from 'react-native';

import { formResolver } from '@/core/form-rules';
import { useTranslation } from '@/core/i18n/i18n';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { useAfterSignIn } from '@/core/navigation/return-path';
import { showToast } from '@/core/toast';
import { Button, Text } from '@/ui';
import { FormInput } from '@/ui/form-input';
import { PasswordToggle } from '@/ui/password-toggle';

import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT } from './input-kinds';
import { messageOf } from './attempt-limit';
import { AuthCard, AuthLinkRow } from './auth-card';
import { loginSchema, pickFieldErrors, type LoginValues } from './form-rules';
import { GoogleSignInButton } from './google-sign-in-button';
import { pendingVerificationEmail } from './pending-email';
import { useLogin } from './queries';

const LOGIN_FIELDS = ['email', 'password'] as const;

export function LoginScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const destination = useAfterSignIn();
  const login = useLogin();
  const schema = useMemo(() => loginSchema(t), [t]);
  const [passwordShown, setPasswordShown] = useState(false);
  const { control, handleSubmit, setError, formState } = useForm<LoginValues>({
    resolver: formResolver(schema),
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });

  const submit = handleSubmit(async (values) => {
    try {
      await login.mutateAsync(values);
      router.replace(destination);
    } catch (error) {
      const parsed = parseFieldErrors(error);
      if (parsed.errorCode === 'EMAIL_NOT_VERIFIED') {
        pendingVerificationEmail.set(values.email);
        router.push(`/(auth)/confirm-email?email=${encodeURIComponent(values.email)}`);
        return;
      }
      for (const [name, message] of pickFieldErrors(parsed.fieldErrors, LOGIN_FIELDS)) {
        setError(name, { type: 'server', message });
      }
      if (Object.keys(parsed.fieldErrors).length === 0) showToast('error', messageOf(parsed, t));
    }
  });

  const { errors } = formState;
  return (
    <AuthCard title={t('auth.loginTitle')} description={t('auth.loginDescription')}>
      <View className="gap-4">
        <FormInput
          control={control}
          name="email"
          label={t('auth.email')}
          placeholder={t('auth.emailPlaceholder')}
          {...EMAIL_INPUT}
          error={errors.email ? t('auth.invalidEmail') : undefined}
        />
        <FormInput
          control={control}
          name="password"
          label={t('auth.password')}
          placeholder={t('auth.passwordPlaceholder')}
          {...CURRENT_PASSWORD_INPUT}
          secureTextEntry={!passwordShown}
          trailing={
            <PasswordToggle
              shown={passwordShown}
              onToggle={() => setPasswordShown((shown) => !shown)}
              label={t(passwordShown ? 'auth.hidePassword' : 'auth.showPassword')}
            />
          }
          onSubmitEditing={submit}
          error={errors.password?.message}
        />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('auth.forgotPassword')}
          onPress={() => router.push('/(auth)/forgot-password')}
          className="self-end"
          hitSlop={8}
        >
          <Text variant="label" className="text-primary">
            {t('auth.forgotPassword')}
          </Text>
        </Pressable>
        <Button
          title={login.isPending ? t('auth.loggingIn') : t('auth.login')}
          loading={login.isPending}
          onPress={submit}
        />
      </View>
      <GoogleSignInButton destination={destination} />
      <AuthLinkRow
        lead={t('auth.dontHaveAccount')}
        linkText={t('auth.register')}
        onPress={() => router.replace('/(auth)/register')}
      />
    </AuthCard>
  );
}
