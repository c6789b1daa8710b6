import { type CSSProperties, type SyntheticEvent, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { createFramePacer } from './frame-pacer';
import { TILE_PICTURE_FADE_MS, type TilePictureProps } from './tile-picture-props';

export { TILE_PICTURE_FADE_MS, type TilePictureProps } from './tile-picture-props';

const FADE = `opacity ${TILE_PICTURE_FADE_MS}ms linear`;

/**
 * New addresses go to the images one per frame. Each picture the browser starts costs the main
 * thread (loading it, drawing it, and the collections its memory sets off), and a grid scrolled
 * quickly hands several recycled tiles new games in one frame: started together, those costs met
 * in the same frame and made it a long one. One a frame keeps well ahead of a fast scroll.
 */
const pictures = createFramePacer<HTMLImageElement>(1);

/**
 * The web's tile picture is a plain image that fades in with CSS once loaded. expo-image's web
 * view runs a small state machine per picture (a few renders per load, each reading the layout),
 * and a grid scrolled quickly changes the pictures of several recycled tiles at every step.
 *
 * A recycled tile keeps its image element and changes its address in place: the previous
 * picture is let go at once, where a new element per address left every picture passed alive
 * until the page's next collection, and a quick scroll through a long grid made those
 * collections long. The element is hidden at once when its address changes, so a tile never
 * shows the previous tile's picture while the new one waits for its turn or loads.
 */
export function TilePicture({ uri, style }: TilePictureProps) {
  return (
    <View style={[styles.box, style as ViewStyle]} aria-hidden>
      <TileImage uri={uri} />
    </View>
  );
}

/**
 * The picture alone, filling the box it is put in (a box that clips it and shows its background
 * until the picture has loaded): for a tile drawn with the page's own elements.
 */
export function TileImage({ uri }: { uri: string }) {
  const image = useRef<HTMLImageElement>(null);
  // Set here rather than as a prop: the picture is hidden before the frame that draws the tile's
  // new name, and the new address follows in its turn.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    element.style.transition = 'none';
    element.style.opacity = '0';
    pictures.queue(element, () => {
      element.src = uri;
    });
    return () => pictures.cancel(element);
  }, [uri]);
  return (
    <img ref={image} alt="" loading="lazy" decoding="async" draggable={false} onLoad={reveal} style={IMAGE} />
  );
}

// Shown straight on the element: a state change would draw the tile again for each loaded picture.
function reveal(event: SyntheticEvent<HTMLImageElement>) {
  const element = event.currentTarget;
  // The previous address may finish loading while the new one waits: it stays hidden.
  if (pictures.isQueued(element)) return;
  element.style.transition = FADE;
  element.style.opacity = '1';
}

const IMAGE: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  opacity: 0,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
