import { Pressable, View } from 'react-native';

import { useTranslation } from '@/core/i18n/i18n';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { Text } from './text';
import { colors } from './theme';
import { Ionicons } from './icons';

/** Back to the hub: forgets the chosen world and nothing else. */
export function ChangeSectionButton() {
  const { t } = useTranslation();
  const clearMode = useAppModeStore((s) => s.clearMode);
  const label = t('hub.changeSection');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={clearMode}
      // A 44 px touch box around the 36 px pill.
      className="min-h-11 justify-center active:opacity-80"
    >
      <View className="min-h-9 flex-row items-center gap-1.5 rounded-full border border-border bg-secondary px-3">
        <Ionicons name="layers" size={16} color={colors.foreground} accessible={false} />
        <Text variant="label" numberOfLines={1} className="text-xs">
          {label}
        </Text>
      </View>
    </Pressable>
  );
}
