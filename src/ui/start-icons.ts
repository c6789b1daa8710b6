import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The icons the error states draw before the screens' module arrives, from the same font as
 * `@expo/vector-icons/Ionicons` but with only the glyphs used here: the family's full glyph map
 * is tens of kB that would otherwise be evaluated before the first screen shows. The codepoints
 * are the family's own (start-icons.test.ts compares them). Screens loaded later use the full
 * families. The two fonts' files are here for the web's early font declarations (app-fonts).
 */

export const IONICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const MATERIAL_ICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const START_IONICONS_GLYPHS = {
  'alert-circle-outline': 0xf114,
  'cloud-offline-outline': 0xf25b,
  'search-outline': 0xf563,
  'warning-outline': 0xf629,
} as const;

/** Ionicons' font family name, shared with the full family, so the font loads once. */
export const StartIonicons = createIconSet(START_IONICONS_GLYPHS, 'ionicons', IONICONS_FONT);

export type StartIoniconName = keyof typeof START_IONICONS_GLYPHS;
