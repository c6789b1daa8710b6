import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useAuthStore } from '@/core/state/auth-store';
import { useLogout } from '@/features/auth/queries';
import { useCurrency } from '@/core/money/currency-store';
import type { Currency } from '@/core/money/money';
import { confirmDialog } from '@/platform/dialog';
import { Button } from '@/ui/button';
import { RadioCard } from '@/ui/radio-card';
import { Text } from '@/ui/text';
import { View } from 'react-native';

import { PlaceholderScreen } from './placeholder-screen';

/** The profile tab until the profile screen lands: who is signed in, and signing out. */
export function ProfilePlaceholderScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const logout = useLogout();
  const { currency, setCurrency } = useCurrency();

  async function confirmLogout() {
    const confirmed = await confirmDialog({
      title: t('dashboard.logout'),
      message: '',
      cancelText: t('credentials.cancel'),
      confirmText: t('dashboard.logout'),
      destructive: true,
    });
    if (!confirmed) return;
    await logout.mutateAsync();
    router.replace('/(tabs)');
  }

  return (
    <PlaceholderScreen titleKey="nav.dashboard">
      {user ? <Text variant="title">{user.name ?? user.email}</Text> : null}
      {user ? <Text variant="muted">{user.email}</Text> : null}
      <View className="flex-row gap-3">
        {(['EGP', 'USD'] as Currency[]).map((option) => (
          <RadioCard
            key={option}
            className="flex-1"
            selected={currency === option}
            onPress={() => setCurrency(option)}
            accessibilityLabel={option}
          >
            <Text variant="label">{option}</Text>
          </RadioCard>
        ))}
      </View>
      <Button
        variant="destructive"
        title={t('dashboard.logout')}
        loading={logout.isPending}
        onPress={confirmLogout}
      />
    </PlaceholderScreen>
  );
}
