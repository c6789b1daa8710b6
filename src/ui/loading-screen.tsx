import { View } from 'react-native';

import { Spinner } from './spinner';
import { colors } from './theme';

export interface LoadingScreenProps {
  /** Read out by screen readers while the spinner turns; the dictionary's "Loading..." when left out. */
  label?: string;
}

export function LoadingScreen({ label }: LoadingScreenProps) {
  return (
    <View
      className="flex-1 items-center justify-center bg-background"
      style={{ backgroundColor: colors.background }}
    >
      <Spinner size="large" color={colors.primary} label={label} />
    </View>
  );
}
