import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The icons drawn before the screens' module arrives (the hub and the error states), from the
 * same fonts as `@expo/vector-icons/Ionicons` and `MaterialIcons` but with only the glyphs used
 * here: a family's full glyph map is tens of kB that would otherwise be evaluated before the
 * first screen shows. The codepoints are the families' own (start-icons.test.ts compares them).
 * Screens loaded later use the full families.
 */

export const IONICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const MATERIAL_ICONS_FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const START_IONICONS_GLYPHS = {
  'alert-circle-outline': 0xf114,
  'cloud-offline-outline': 0xf25b,
  'game-controller': 0xf334,
  'search-outline': 0xf563,
  'warning-outline': 0xf629,
} as const;

export const START_MATERIAL_ICONS_GLYPHS = {
  'smart-display': 0xf06a,
} as const;

/** Ionicons' font family name, shared with the full family, so the font loads once. */
export const StartIonicons = createIconSet(START_IONICONS_GLYPHS, 'ionicons', IONICONS_FONT);
export const StartMaterialIcons = createIconSet(START_MATERIAL_ICONS_GLYPHS, 'material', MATERIAL_ICONS_FONT);

export type StartIoniconName = keyof typeof START_IONICONS_GLYPHS;
