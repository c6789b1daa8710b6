import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, Text } from '@/ui';

/** Stands in for screens that have not been built yet; offers the way back home. */
export function PlaceholderScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#0B0C10' }}>
      <View className="flex-1 items-center justify-center gap-6 px-6">
        <Text variant="display">Korvex</Text>
        <Button title={t('nav.home', 'Home')} onPress={() => router.replace('/')} />
      </View>
    </SafeAreaView>
  );
}

/** The first tab until the hub lands. */
export function PlaceholderHome() {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#0B0C10' }}>
      <View className="flex-1 justify-center gap-3 px-6">
        <Text variant="display">{t('hub.title')}</Text>
        <Text variant="muted">{t('hub.subtitle')}</Text>
      </View>
    </SafeAreaView>
  );
}
