import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cn } from './cn';

/**
 * How far a screen's content starts below the top safe area: `none` for screens whose first
 * element brings its own room (a picture, a centred state), `snug` under a bar of controls,
 * `regular` for a titled screen, `loose` for a screen that opens with a large block.
 */
export const SCREEN_TOP = { none: 0, snug: 8, regular: 12, loose: 16 } as const;
export type ScreenTop = keyof typeof SCREEN_TOP;

/** The room left under a scrolling screen's last element, above the bottom safe area. */
export const SCREEN_BOTTOM = 32;

export interface ScreenProps {
  children: ReactNode;
  top?: ScreenTop;
  /** Drawn above the content and never scrolled away: the screen's header. */
  header?: ReactNode;
  /** The content scrolls below the header, keeping clear of the bottom safe area. */
  scroll?: boolean;
  /** The room under the scrolling content's end, above the bottom safe area. */
  bottom?: number;
  /** Classes of the scrolling content (`gap-4 px-4` unless told). */
  contentClassName?: string;
  /** The content moves up with the keyboard on iOS: for screens with a form. */
  keyboard?: boolean;
  className?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The frame of every screen: the background, the safe areas, a fixed header and the content. */
export function Screen({
  children,
  top = 'regular',
  header,
  scroll = false,
  bottom = SCREEN_BOTTOM,
  contentClassName,
  keyboard = false,
  className,
  style,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const frameStyle = [{ paddingTop: insets.top + SCREEN_TOP[top] }, style];
  const body = scroll ? (
    <ScrollView
      className="flex-1"
      keyboardShouldPersistTaps="handled"
      contentContainerClassName={contentClassName ?? 'gap-4 px-4'}
      contentContainerStyle={{ paddingBottom: insets.bottom + bottom }}
    >
      {children}
    </ScrollView>
  ) : (
    children
  );
  const frameClass = cn('flex-1 bg-background', className);
  if (keyboard) {
    return (
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        className={frameClass}
        style={frameStyle}
        testID={testID}
      >
        {header}
        {body}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View className={frameClass} style={frameStyle} testID={testID}>
      {header}
      {body}
    </View>
  );
}
