import { useState } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { cn, Picture } from '@/ui';

import { imageKey } from '../catalogue-rules';
import type { ImageRef } from '../types';

/** The page a horizontal pager rests on. */
export function pageAt(offsetX: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(offsetX / pageWidth) : 0;
}

/** A full-width gallery that scrolls one picture at a time, with dots when there are several. */
export function ImageCarousel({ images }: { images: readonly ImageRef[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  if (images.length === 0) return null;
  const height = width * 0.56;

  const onRest = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setIndex(pageAt(event.nativeEvent.contentOffset.x, width));

  return (
    <View style={{ height }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onRest}
        testID="image-carousel"
        // Pictures have nothing to tab to; the strip itself takes focus so keys can scroll it.
        focusable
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
      {images.length > 1 ? (
        <View
          className="absolute bottom-3 left-0 right-0 flex-row justify-center gap-1.5"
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
