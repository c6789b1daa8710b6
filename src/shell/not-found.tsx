import { useRouter } from 'expo-router';

import { useTranslation } from '@/core/i18n/i18n';
import { Button } from '@/ui/button';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';

export function NotFound() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Screen top="none" className="items-center justify-center gap-6 px-6">
      <Text variant="display" className="text-4xl" accessibilityRole="header">
        404
      </Text>
      <Button title={t('nav.home')} onPress={() => router.replace('/(tabs)')} />
    </Screen>
  );
}
