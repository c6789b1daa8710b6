import { type Href, useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { Config } from '@/core/config';
import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { showToast } from '@/core/toast';
import { googleSignInAvailable, signInWithGoogle } from '@/platform/google-sign-in';
import { Button, Text } from '@/ui';

import { useGoogleLogin } from './queries';

/** "Or continue with" and the Google button; drawn only where Google sign-in is configured and available. */
export function GoogleSignInButton({
  clientId = Config.GOOGLE_WEB_CLIENT_ID,
  available = googleSignInAvailable,
  destination = '/(tabs)',
}: {
  clientId?: string;
  available?: boolean;
  /** Where a successful sign-in goes on to. */
  destination?: Href;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const googleLogin = useGoogleLogin();
  const [busy, setBusy] = useState(false);

  if (!clientId || !available) return null;

  async function handlePress() {
    setBusy(true);
    try {
      const result = await signInWithGoogle(clientId);
      if (result.type === 'cancelled') return;
      if (!result.idToken) {
        showToast('error', t('auth.googleAuthError'));
        return;
      }
      await googleLogin.mutateAsync(result.idToken);
      router.replace(destination);
    } catch (error) {
      showToast('error', parseFieldErrors(error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <View className="mt-6 gap-4">
      <View className="flex-row items-center gap-3">
        <View className="h-px flex-1 bg-border" />
        <Text variant="muted">{t('auth.orContinueWith')}</Text>
        <View className="h-px flex-1 bg-border" />
      </View>
      <Button
        variant="outline"
        title={t('auth.continueWithGoogle')}
        loading={busy || googleLogin.isPending}
        onPress={handlePress}
      />
    </View>
  );
}
