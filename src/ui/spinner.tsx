import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useT } from '@/core/i18n/i18n';

export interface SpinnerProps extends Omit<ActivityIndicatorProps, 'accessibilityLabel'> {
  /** What screen readers say while it turns; the dictionary's "Loading..." when left out. */
  label?: string;
}

/** The kit's spinner: a progress indicator that always has a name for screen readers. */
export function Spinner({ label, ...rest }: SpinnerProps) {
  const t = useT();
  const name = label ?? t('nav.loading');
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel={name}
      aria-label={name}
      {...rest}
    />
  );
}
