import type { ImageStyle, StyleProp } from 'react-native';

/** How long a tile's picture takes to fade in once it has loaded. */
export const TILE_PICTURE_FADE_MS = 150;

export interface TilePictureProps {
  /** Address of the picture. */
  uri: string;
  /** The box the picture covers; its background shows until the picture has loaded. */
  style?: StyleProp<ImageStyle>;
}
