import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { Text } from '@/ui';

import { PAYMENT_CHIPS } from '../home-content';

// Left to right in every language, so the loop's direction never flips: Yoga reads it from the
// style, react-native-web from the element's dir attribute (it has no direction style).
export const LEFT_TO_RIGHT: ViewProps =
  Platform.OS === 'web' ? ({ dir: 'ltr' } as ViewProps) : { style: { direction: 'ltr' } };

export const CHIP_WIDTH = 150;
export const CHIP_ROW_WIDTH = PAYMENT_CHIPS.length * CHIP_WIDTH;
export const MARQUEE_LOOP_MS = 18_000;

/** The six payment names in one row of equal pills. */
export function ChipRow() {
  return (
    <View style={[styles.row, { width: CHIP_ROW_WIDTH }]}>
      {PAYMENT_CHIPS.map((chip) => (
        <View
          key={chip.name}
          className="mx-1.5 h-11 flex-1 items-center justify-center rounded-full border border-border bg-card px-3"
        >
          <Text variant="label" numberOfLines={1} className="font-bold" style={{ color: chip.color }}>
            {chip.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
