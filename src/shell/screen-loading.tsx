import { usePathname } from 'expo-router';
import { View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { Screen } from '@/ui/screen';
import { Text } from '@/ui/text';

import { screenTitleOf } from './screen-titles';

/**
 * What stands in a screen's place while its code is fetched: its title where the address tells it
 * and the blocks of a list. Kept to what the first screen already loads (no icons, no kit
 * beyond text), since every route's file brings it along.
 */
export function ScreenLoading() {
  const t = useT();
  const pathname = usePathname();
  const screen = screenTitleOf(pathname);
  return (
    <Screen>
      <View className="min-h-11 justify-center px-4 pb-3">
        {screen ? (
          <Text variant="heading" accessibilityRole="header">
            {t(screen.title)}
          </Text>
        ) : null}
      </View>
      <View
        className="gap-3 px-4"
        accessibilityRole="progressbar"
        accessibilityLabel={t('nav.loading')}
        testID="screen-loading"
      >
        {[0, 1, 2, 3].map((row) => (
          <View key={row} className="h-20 rounded-xl bg-muted" />
        ))}
      </View>
    </Screen>
  );
}
