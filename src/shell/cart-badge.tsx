import { type ColorValue, StyleSheet, Text, View } from 'react-native';

import { useCartBadgeCount } from '@/features/cart/queries';
import { colors } from '@/ui/theme';
import { fontFamilyFor } from '@/ui/typography';
import { Ionicons } from '@/ui/icons';

/**
 * The cart tab's icon with its count. The count is drawn here rather than through the tab's
 * options, so a new count re-renders this icon alone, not the tab navigator and its bar.
 */
export function CartTabIcon({ color, size }: { color: ColorValue; size: number }) {
  return (
    <View style={styles.fill}>
      <Ionicons name="cart-outline" color={color as string} size={size} aria-hidden />
      <CartCount />
    </View>
  );
}

/** The count alone follows the cart, so a new count re-renders this text and nothing around it. */
function CartCount() {
  const count = useCartBadgeCount();
  return count > 0 ? (
    // Like the bar's labels, the count keeps its size at the largest text sizes: grown, it would
    // outgrow its disc and cover the icon.
    <Text numberOfLines={1} allowFontScaling={false} style={styles.badge} testID="cart-badge">
      {count}
    </Text>
  ) : null;
}

const BADGE_SIZE = 18;

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    end: -3,
    top: -3,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    color: colors.primaryForeground,
    fontFamily: fontFamilyFor('label', 'en'),
    fontSize: 12,
    lineHeight: BADGE_SIZE,
    textAlign: 'center',
  },
});
