import { View } from 'react-native';

import { Button } from './button';
import { cn } from './cn';
import { Text } from './text';
import { colors } from './theme';

import { type IoniconName, Ionicons } from './icons';

export type IconName = IoniconName;

export interface EmptyStateProps {
  icon?: IconName;
  title: string;
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
  className?: string;
}

export function EmptyState({ icon, title, description, actionLabel, onAction, className }: EmptyStateProps) {
  return (
    <View className={cn('flex-1 items-center justify-center gap-3 px-6 py-10', className)}>
      {icon ? (
        <View className="mb-1 h-16 w-16 items-center justify-center rounded-full bg-muted">
          <Ionicons name={icon} size={28} color={colors.mutedForeground} accessible={false} />
        </View>
      ) : null}
      <Text variant="heading" className="text-center" accessibilityRole="header">
        {title}
      </Text>
      {description ? (
        <Text variant="muted" className="text-center">
          {description}
        </Text>
      ) : null}
      {actionLabel && onAction ? <Button title={actionLabel} onPress={onAction} className="mt-2" /> : null}
    </View>
  );
}
