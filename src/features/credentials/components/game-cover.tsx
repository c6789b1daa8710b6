import { View } from 'react-native';

import { cn, colors, Picture } from '@/ui';
import { Ionicons } from '@/ui/icons';

import type { CoverImage } from '../types';

/** A game's cover, or a grey box with a gamepad when it has none; decoration beside the game's name. */
export function GameCover({
  cover,
  className,
  iconSize = 22,
}: {
  cover: CoverImage | null;
  className: string;
  iconSize?: number;
}) {
  if (cover?.url) {
    return (
      <Picture
        label=""
        source={{ uri: cover.url }}
        contentFit="cover"
        className={cn('rounded-lg', className)}
      />
    );
  }
  return (
    <View className={cn('items-center justify-center rounded-lg bg-muted', className)}>
      <Ionicons
        name="game-controller-outline"
        size={iconSize}
        color={colors.mutedForeground}
        accessible={false}
      />
    </View>
  );
}
