// Each face from its own module: a family's index registers every weight it has.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Asset } from 'expo-asset';
import { FontDisplay, type FontSource, loadAsync } from 'expo-font';

import { logCaught } from '@/core/log';
import { ICON_FAMILIES, IONICONS_FONT, MATERIAL_ICONS_FONT } from '@/ui/icons';

/** The web draws before its faces arrive; they are declared in startFontDownloads instead. */
export const TEXT_FONTS: Record<string, FontSource> = {};

export const WAIT_FOR_FONTS = false;

/**
 * The Latin faces are their Latin ranges only (assets/fonts/web, from tools/fonts.ts); Cairo
 * writes the Arabic text and keeps its full face.
 */
const FACES: Record<string, number> = {
  Cairo_400Regular,
  Cairo_700Bold,
  Orbitron_600SemiBold: require('../../assets/fonts/web/Orbitron_600SemiBold-latin.ttf'),
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular-latin.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold-latin.ttf'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold-latin.ttf'),
};

/** The icon families the app draws with (import no other family), by their font family names. */
const ICON_FONTS: Record<string, number> = {
  [ICON_FAMILIES.ionicons]: IONICONS_FONT,
  [ICON_FAMILIES.material]: MATERIAL_ICONS_FONT,
};

let started = false;

/**
 * Declares the faces, once the first frame is drawn (under the logo overlay, which hides the
 * swap): the first screen's text draws at once in a local sans face sized to the app's faces
 * (the "fallback" faces of public/index.html, which fontStack of the kit names), and the faces'
 * downloads do not compete with the first screen's script. Text faces swap in when they arrive,
 * so a slow network neither holds a paint nor shows a serif face. They go in as plain CSS:
 * expo-font would also watch each one with a polling observer that nothing here waits for.
 *
 * Icon fonts are `font-display: block` and start downloading here too, before any screen with
 * icons arrives (the first screen draws its icons as pictures): a glyph stays invisible while
 * its font is on the way instead of drawing the fallback font's empty box.
 */
export function startFontDownloads(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  const style = document.createElement('style');
  style.id = 'app-text-faces';
  style.textContent = Object.entries(FACES)
    .map(
      ([family, module]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(
          Asset.fromModule(module).uri,
        )});font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
  for (const [family, module] of Object.entries(ICON_FONTS)) {
    loadAsync({ [family]: { uri: module, display: FontDisplay.BLOCK } }).catch((error) =>
      logCaught('loading an icon font', error),
    );
  }
}
