import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { readRouteParam } from '@/core/navigation/route-params';
import { showToast } from '@/core/toast';
import { Button, Text } from '@/ui';
import { Ionicons, MaterialIcons } from '@/ui/icons';

import { authApi, confirmEmail } from './api';
import { AuthCard } from './auth-card';
import { pendingVerificationEmail } from './pending-email';

type ConfirmState = 'idle' | 'confirming' | 'confirmed' | 'error';

function addressParam(value: string | string[] | undefined): string {
  const address = Array.isArray(value) ? value[0] : value;
  return typeof address === 'string' && address.length <= 254 && /^[^\s@<>"]+@[^\s@<>"]+$/.test(address)
    ? address
    : '';
}

export function ConfirmEmailScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string; token?: string }>();
  const token = readRouteParam(params.token, 'token') ?? '';
  // A link that carries a token of the wrong shape is refused here, without asking the server.
  const badLink = !token && params.token !== undefined;
  const email = addressParam(params.email) || pendingVerificationEmail.get();
  const [state, setState] = useState<ConfirmState>(token ? 'confirming' : badLink ? 'error' : 'idle');
  const [resending, setResending] = useState(false);
  const sentFor = useRef<string | null>(null);

  useEffect(() => {
    if (!token || sentFor.current === token) return;
    sentFor.current = token;
    setState('confirming');
    confirmEmail(token).then(
      () => setState('confirmed'),
      () => setState('error'),
    );
  }, [token]);

  async function handleResend() {
    if (!email) {
      showToast('error', t('auth.pleaseEnterEmail'));
      return;
    }
    setResending(true);
    try {
      await authApi.resendVerification(email);
      showToast('success', t('auth.verificationEmailSent'));
    } catch (error) {
      showToast('error', parseFieldErrors(error).message);
    } finally {
      setResending(false);
    }
  }

  const goToLogin = () => router.replace('/(auth)/login');
  const resendButton = (
    <Button
      variant="outline"
      title={t('auth.resendVerificationEmail')}
      loading={resending}
      onPress={handleResend}
    />
  );

  return (
    <AuthCard title={t('auth.checkYourEmailTitle')}>
      <View className="items-center gap-4">
        {state === 'confirming' ? (
          <>
            <ActivityIndicator size="large" color="#009DFF" accessibilityLabel={t('auth.confirmingEmail')} />
            <Text className="text-center">{t('auth.confirmingEmail')}</Text>
          </>
        ) : null}
        {state === 'confirmed' ? (
          <>
            <Ionicons name="checkmark-circle" size={56} color="#22c55e" />
            <Text variant="title" className="text-center">
              {t('auth.emailConfirmedTitle')}
            </Text>
            <Text variant="muted" className="text-center">
              {t('auth.emailConfirmedSuccess')}
            </Text>
            <Button className="self-stretch" title={t('auth.goToLogin')} onPress={goToLogin} />
          </>
        ) : null}
        {state === 'error' ? (
          <>
            <Ionicons name="close-circle" size={56} color="#ef4444" />
            <Text variant="title" className="text-center">
              {t('auth.emailConfirmedErrorTitle')}
            </Text>
            <Text variant="muted" className="text-center">
              {t('auth.emailConfirmedError')}
            </Text>
            <View className="gap-3 self-stretch">
              {resendButton}
              <Button variant="ghost" title={t('auth.goToLogin')} onPress={goToLogin} />
            </View>
          </>
        ) : null}
        {state === 'idle' ? (
          <>
            <MaterialIcons name="mark-email-unread" size={56} color="#f59e0b" />
            <Text variant="muted" className="text-center">
              {t('auth.checkYourEmail')}
            </Text>
            {email ? (
              <Text variant="title" className="text-center">
                {email}
              </Text>
            ) : null}
            <View className="gap-3 self-stretch">
              {resendButton}
              <Button variant="ghost" title={t('auth.goToLogin')} onPress={goToLogin} />
            </View>
          </>
        ) : null}
      </View>
    </AuthCard>
  );
}
