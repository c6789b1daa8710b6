import { View } from 'react-native';

import { Text } from '@/ui';

/** A home section's heading, with an optional line under it. */
export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View className="gap-1.5">
      <Text variant="display" accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text variant="muted">{subtitle}</Text> : null}
    </View>
  );
}
