import { useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent, TextStyle, ViewStyle } from 'react-native';

import { colors } from './theme';

/** Only outline properties, so a ring goes on a text input's style as well as on a view's. */
type RingStyle = Pick<
  ViewStyle & TextStyle,
  'outlineStyle' | 'outlineWidth' | 'outlineOffset' | 'outlineColor'
>;

// A solid outline of no width, so the browser's own focus outline never shows either.
const NO_RING: RingStyle = { outlineStyle: 'solid', outlineWidth: 0 };

type FocusHandler = ((event: NativeSyntheticEvent<TargetedEvent>) => void) | null | undefined;

/**
 * The app's own focus ring: a soft outline in the field's colour around its rounded border. It
 * replaces the browser's rectangle, which is drawn inside the pill and in the border's place.
 */
export function focusRing(focused: boolean, tone: 'primary' | 'error' = 'primary'): RingStyle {
  if (!focused) return NO_RING;
  return {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: tone === 'error' ? colors.danger : colors.primary,
  };
}

/** Whether a field has focus, keeping the caller's own focus and blur handlers. */
export function useFocused(onFocus?: FocusHandler, onBlur?: FocusHandler) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}
