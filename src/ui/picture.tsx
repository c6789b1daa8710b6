import { Image, type ImageProps } from 'expo-image';
import { memo } from 'react';

export interface PictureProps extends Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'accessible'> {
  /** What the picture shows, for screen readers; "" for a picture that only decorates a labelled control. */
  label: string;
}

/**
 * Whether two values hold the same: the same value, or plain objects or lists whose members hold
 * the same, `depth` levels down (a style list of style objects is two).
 */
function sameMembers(a: unknown, b: unknown, depth: number): boolean {
  if (a === b) return true;
  if (depth === 0 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameMembers((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], depth - 1),
  );
}

/**
 * The same picture again: every prop the same, a source or style written anew in each render
 * compared by its members. The web's image measures its box on every render, which forces the
 * page's layout: a carousel or a list drawn again for a reason of its own (paused, a page added)
 * measured every picture in it.
 */
function samePicture(before: PictureProps, now: PictureProps): boolean {
  const keys = Object.keys(before) as (keyof PictureProps)[];
  if (keys.length !== Object.keys(now).length) return false;
  return keys.every((key) =>
    key === 'source' || key === 'style' ? sameMembers(before[key], now[key], 2) : before[key] === now[key],
  );
}

/** Pictures fade in and always say what they are, or that they are decoration. */
export const Picture = memo(function Picture({ label, transition = 200, ...rest }: PictureProps) {
  return (
    <Image
      {...rest}
      transition={transition}
      accessible={label !== ''}
      accessibilityLabel={label}
      aria-hidden={label === '' ? true : undefined}
    />
  );
}, samePicture);
