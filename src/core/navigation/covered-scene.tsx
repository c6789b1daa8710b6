import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';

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
 * The focus is the navigator's as it draws, so a screen is shown in the same frame as the stack
 * shows it (a prepared screen brought into view, the screen beneath when going back). Phones
 * detach covered screens natively.
 */
export function CoveredScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  if (Platform.OS !== 'web') return children;
  return <View style={focused ? SHOWN : COVERED}>{children}</View>;
}
