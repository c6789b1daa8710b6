import { useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useColumnWidth } from '@/core/navigation/use-column-width';

import { cn, Picture } from '@/ui';

import { imageKey } from '../catalogue-rules';
import type { ImageRef } from '../types';

/**
 * The page a horizontal pager shows most of, among `count` pages. Browsers report right-to-left
 * scroll offsets as negative numbers, so the distance from the start counts.
 */
export function pageAt(offsetX: number, pageWidth: number, count = Infinity): number {
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(Math.max(Math.round(Math.abs(offsetX) / pageWidth), 0), Math.max(count - 1, 0));
}

/** A full-width gallery that scrolls one picture at a time, with dots under it when there are several. */
/** `label` names the strip for screen readers, which reach it as one region. */
export function ImageCarousel({ images, label }: { images: readonly ImageRef[]; label: string }) {
  const width = useColumnWidth();
  const [index, setIndex] = useState(0);
  const [focused, setFocused] = useState(false);
  if (images.length === 0) return null;
  const height = width * 0.56;

  // Every scroll event, not only the end of a fling: the web has no momentum events.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(pageAt(event.nativeEvent.contentOffset.x, width, images.length));

  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ height }}
        testID="image-carousel"
        // Pictures have nothing to tab to; the strip itself takes focus so keys can scroll it.
        focusable
        role="region"
        aria-label={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      >
        {images.map((image, i) => (
          <Picture
            label=""
            key={imageKey(image, i)}
            source={image.url ? { uri: image.url } : undefined}
            contentFit="cover"
            transition={150}
            style={{ width, height, backgroundColor: '#1f2128' }}
          />
        ))}
      </ScrollView>
      {focused ? (
        // The pictures cover the strip's own ring, so the ring is drawn over them.
        <View
          pointerEvents="none"
          testID="gallery-focus-ring"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height }}
          className="rounded-sm border-2 border-primary"
        />
      ) : null}
      {images.length > 1 ? (
        <View
          // Below the pictures, so the dots never sit on a picture's own caption.
          className="flex-row justify-center gap-1.5 pt-3"
          testID="carousel-dots"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {images.map((image, i) => (
            <View
              key={imageKey(image, i)}
              className={cn('h-1.5 rounded-full', i === index ? 'w-5 bg-primary' : 'w-1.5 bg-white/50')}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
