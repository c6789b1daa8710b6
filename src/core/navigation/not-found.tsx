import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { Button } from '@/ui/button';
import { Text } from '@/ui/text';

export function NotFound() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <View className="flex-1 items-center justify-center gap-6 bg-background px-6">
      <Text variant="display" className="text-4xl" accessibilityRole="header">
        404
      </Text>
      <Button title={t('nav.home')} onPress={() => router.replace('/(tabs)')} />
    </View>
  );
}
