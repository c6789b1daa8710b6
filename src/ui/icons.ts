import createIconSet from '@expo/vector-icons/createIconSet';

import { IONICONS_GLYPHS, MATERIAL_ICONS_GLYPHS } from './icon-glyphs';

/*
 * The app's two icon families: the glyphs of Ionicons and Material Icons that it draws, in fonts
 * that hold only those (tools/fonts.ts), so an icon costs neither the families' full glyph maps
 * at start nor their full fonts (hundreds of kB) on the network. A name missing here is a type
 * error where it is used: add it to icon-glyphs.ts and run `npm run fonts`.
 */

export const IONICONS_FONT: number = require('../../assets/fonts/ionicons-app.ttf');
export const MATERIAL_ICONS_FONT: number = require('../../assets/fonts/material-icons-app.ttf');

/** The font family names the fonts are declared by (app-fonts.web.ts declares them early). */
export const ICON_FAMILIES = { ionicons: 'app-ionicons', material: 'app-material-icons' } as const;

export const Ionicons = createIconSet(IONICONS_GLYPHS, ICON_FAMILIES.ionicons, IONICONS_FONT);
export const MaterialIcons = createIconSet(
  MATERIAL_ICONS_GLYPHS,
  ICON_FAMILIES.material,
  MATERIAL_ICONS_FONT,
);

export type IoniconName = keyof typeof IONICONS_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_ICONS_GLYPHS;
