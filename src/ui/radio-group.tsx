import { useRef, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { useLocaleStore } from '@/core/state/locale-store';

import { useRovingFocus } from './use-roving-focus';

export interface RadioGroupProps extends Omit<ViewProps, 'children'> {
  /** What the group chooses, as screen readers announce it. */
  label?: string;
  /** The arrows' direction when the options are laid out the same way in both languages. */
  direction?: 'ltr';
  className?: string;
  children?: ReactNode;
}

/** A group of radios: one Tab stop, arrows to move between the options. */
export function RadioGroup({ label, direction, children, ...rest }: RadioGroupProps) {
  const ref = useRef<View>(null);
  const rtl = useLocaleStore((s) => s.locale === 'ar') && direction !== 'ltr';
  const { onKeyDown } = useRovingFocus(ref, 'radio', rtl);
  return (
    <View
      ref={ref}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      aria-label={label}
      {...rest}
      // react-native-web hands key events of the web to a View; phones have none.
      {...(onKeyDown ? ({ onKeyDown } as object) : null)}
    >
      {children}
    </View>
  );
}
