import { type Href, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { BackButton } from './back-button';
import { cn } from './cn';
import { Skeleton } from './skeleton';
import { Text } from './text';

export interface ScreenBack {
  /** What going back does; the previous screen, or `fallback` when there is none. */
  onPress?: () => void;
  /** Where going back leads when the screen was opened by a link and has nothing behind it. */
  fallback?: Href;
  /** What screen readers say; "Back" unless told. */
  label?: string;
}

export interface ScreenHeaderProps {
  title?: string;
  /** The title is on its way (it comes with the screen's read): placeholders stand in its place. */
  titlePending?: boolean;
  /** A short line under the title (an order's number). */
  subtitle?: string;
  /** A way back at the start of the row: `true` for the previous screen. */
  back?: boolean | ScreenBack;
  /** What stands at the start of the row in place of a way back (the world switch of a first tab). */
  start?: ReactNode;
  /** What sits at the end of the row (a count, a link, a toggle). */
  end?: ReactNode;
  /** Under the title, inside the header (a search bar, a line of text). */
  children?: ReactNode;
  className?: string;
}

/** A screen's title row: the way back, the title as the page's heading, and what belongs beside it. */
export function ScreenHeader({
  title,
  titlePending = false,
  subtitle,
  back,
  start,
  end,
  children,
  className,
}: ScreenHeaderProps) {
  const router = useRouter();
  const way = back === true ? {} : back || null;
  const goBack = way
    ? (way.onPress ??
      (() => {
        if (way.fallback && !router.canGoBack()) router.replace(way.fallback);
        else router.back();
      }))
    : undefined;
  return (
    <View className={cn('gap-3 px-4 pb-3', className)}>
      {/* With large text what stands at the end moves under the title rather than squeezing it
          until its words break. */}
      <View className="min-h-11 flex-row flex-wrap items-center gap-3">
        {goBack ? <BackButton label={way?.label} onPress={goBack} /> : start}
        <View className="min-w-[45%] flex-1">
          {titlePending ? (
            <View className="gap-1.5">
              <Skeleton className="h-6 w-2/3 rounded-md" />
              <Skeleton className="h-3 w-1/3 rounded-md" />
            </View>
          ) : null}
          {title ? (
            <Text variant="heading" accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {subtitle ? (
            <Text variant="muted" className="text-xs">
              {subtitle}
            </Text>
          ) : null}
        </View>
        {end}
      </View>
      {children}
    </View>
  );
}
