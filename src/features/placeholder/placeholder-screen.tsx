import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

/**
 * Stands in for a screen that a later release fills: it names the screen and offers the way
 * back to the first tab.
 */
export function PlaceholderScreen({ titleKey, children }: { titleKey: string; children?: ReactNode }) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View
      className="flex-1 bg-background px-6"
      style={{ paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }}
    >
      <Text variant="heading" accessibilityRole="header">
        {t(titleKey)}
      </Text>
      <View className="flex-1 justify-center gap-4">
        {children}
        <Button variant="outline" title={t('nav.home', 'Home')} onPress={() => router.replace('/(tabs)')} />
      </View>
    </View>
  );
}
