import type { ReactNode } from 'react';
import { View } from 'react-native';

import { cn } from './cn';
import { Text } from './text';

export interface CardProps {
  /** The card's heading, read out as one. */
  title?: string;
  children?: ReactNode;
  /** Rows that run to the card's edges (a menu, a list) instead of padded content. */
  flush?: boolean;
  className?: string;
  testID?: string;
}

/** A framed block of a screen: a heading and its content. */
export function Card({ title, children, flush = false, className, testID }: CardProps) {
  return (
    <View
      className={cn(
        'rounded-2xl border border-border bg-card',
        flush ? 'overflow-hidden' : 'gap-3 p-4',
        className,
      )}
      testID={testID}
    >
      {title ? (
        <Text variant="title" accessibilityRole="header" className={flush ? 'px-4 pt-4' : undefined}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}
