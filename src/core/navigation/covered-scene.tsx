import { useIsFocused } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

const SHOWN = { flex: 1 } as const;
/**
 * A screen covered by another on the web: the browser skips its layout, painting, hit testing
 * and accessibility tree but keeps what it laid out, so the screen pushed over it (an order's
 * details over the list, checkout over the tabs) draws without the page laying out the screens
 * beneath again, and going back shows them as they were.
 */
const COVERED = { flex: 1, contentVisibility: 'hidden', pointerEvents: 'none' } as ViewStyle;

/**
 * A stack's screen, skipped by the web's rendering while it is not the shown one (a screen is
 * pushed over it, or its tab is hidden). It stays mounted with its state and scroll position.
 * Phones detach covered screens natively.
 */
export function CoveredScene({ navigation, children }: { navigation: FocusSource; children: ReactNode }) {
  const focused = useScreenFocus(navigation);
  if (Platform.OS !== 'web') return children;
  return <View style={focused ? SHOWN : COVERED}>{children}</View>;
}

/**
 * Whether the screen is the shown one, as the focus events last said. A screen drawn before it was
 * ever shown (prepared out of sight) shows as soon as its navigator draws it focused, in the frame
 * the stack brings it into view, without waiting for the event.
 */
export function useScreenFocus(navigation: FocusSource): boolean {
  const drawnFocused = useIsFocused();
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const [shownOnce, setShownOnce] = useState(focused);
  if (focused && !shownOnce) setShownOnce(true);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused || (!shownOnce && drawnFocused);
}
