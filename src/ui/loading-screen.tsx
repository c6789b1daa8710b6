import { ActivityIndicator, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';

import { colors } from './theme';

export interface LoadingScreenProps {
  /** Read out by screen readers while the spinner turns; the dictionary's "Loading..." when left out. */
  label?: string;
}

export function LoadingScreen({ label }: LoadingScreenProps) {
  const t = useT();
  return (
    <View
      className="flex-1 items-center justify-center bg-background"
      style={{ backgroundColor: colors.background }}
    >
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityRole="progressbar"
        accessibilityLabel={label ?? t('gamesPage.loading', 'Loading...')}
      />
    </View>
  );
}
