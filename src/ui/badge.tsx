import { View } from 'react-native';

import { cn } from './cn';
import { Text } from './text';

export type BadgeVariant = 'default' | 'secondary' | 'outline' | 'success' | 'destructive' | 'warning';

const BADGE_BACKGROUNDS: Record<BadgeVariant, string> = {
  default: 'bg-primary',
  secondary: 'bg-secondary',
  outline: 'border border-border bg-transparent',
  success: 'bg-success',
  destructive: 'bg-destructive',
  warning: 'bg-warning',
};

export interface BadgeProps {
  label: string;
  variant?: BadgeVariant;
  className?: string;
}

export function Badge({ label, variant = 'default', className }: BadgeProps) {
  return (
    <View className={cn('self-start rounded-full px-2.5 py-0.5', BADGE_BACKGROUNDS[variant], className)}>
      {/* White on the brand blue is too faint to read; that one badge takes the dark ink. */}
      <Text
        className={cn(
          'text-xs font-medium',
          variant === 'default' ? 'text-primary-foreground' : 'text-white',
        )}
      >
        {label}
      </Text>
    </View>
  );
}
