import type { CSSProperties, SyntheticEvent } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { TILE_PICTURE_FADE_MS, type TilePictureProps } from './tile-picture-props';

export { TILE_PICTURE_FADE_MS, type TilePictureProps } from './tile-picture-props';

/**
 * The web's tile picture is a plain image that fades in with CSS once loaded. expo-image's web
 * view runs a small state machine per picture (a few renders per load, each reading the layout),
 * and a grid scrolled quickly changes the pictures of several recycled tiles at every step.
 * The image is keyed by its address, so a recycled tile never shows the previous tile's picture
 * while the new one loads.
 */
export function TilePicture({ uri, style }: TilePictureProps) {
  return (
    <View style={[styles.box, style as ViewStyle]} aria-hidden>
      <img
        key={uri}
        src={uri}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={reveal}
        style={IMAGE}
      />
    </View>
  );
}

// Shown straight on the element: a state change would draw the tile again for each loaded picture.
function reveal(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.opacity = '1';
}

const IMAGE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  opacity: 0,
  transition: `opacity ${TILE_PICTURE_FADE_MS}ms linear`,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
