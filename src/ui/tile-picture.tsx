import { Picture } from './picture';
import { TILE_PICTURE_FADE_MS, type TilePictureProps } from './tile-picture-props';

export { TILE_PICTURE_FADE_MS, type TilePictureProps } from './tile-picture-props';

/**
 * The picture of a tile in a long grid, drawn as decoration of the tile's labelled control: it
 * covers its box and fades in once loaded (the web draws it without expo-image, tile-picture.web.tsx).
 */
export function TilePicture({ uri, style }: TilePictureProps) {
  return (
    <Picture label="" source={{ uri }} contentFit="cover" transition={TILE_PICTURE_FADE_MS} style={style} />
  );
}
