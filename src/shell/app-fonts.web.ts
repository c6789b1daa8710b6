import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Orbitron_600SemiBold } from '@expo-google-fonts/orbitron';
import { Poppins_400Regular, Poppins_600SemiBold, Poppins_700Bold } from '@expo-google-fonts/poppins';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { FontDisplay, type FontSource, loadAsync } from 'expo-font';

const swap = (module: number): FontSource => ({ uri: module, display: FontDisplay.SWAP });

/**
 * The text faces swap in when they arrive: until then text draws in a local sans face sized to
 * their metrics (the "fallback" faces of public/index.html, named after each family by
 * fontStack in the kit), so a slow network never holds the first paint or shows a serif face.
 */
export const TEXT_FONTS: Record<string, FontSource> = {
  Cairo_400Regular: swap(Cairo_400Regular),
  Cairo_700Bold: swap(Cairo_700Bold),
  Orbitron_600SemiBold: swap(Orbitron_600SemiBold),
  Poppins_400Regular: swap(Poppins_400Regular),
  Poppins_600SemiBold: swap(Poppins_600SemiBold),
  Poppins_700Bold: swap(Poppins_700Bold),
};

export const WAIT_FOR_FONTS = false;

/** The icon families the app draws with (import no other family). */
const ICON_FONTS: Record<string, number> = { ...Ionicons.font, ...MaterialIcons.font } as Record<
  string,
  number
>;

let started = false;

/**
 * Starts the icon fonts' downloads at once, before any icon is drawn, and declares them
 * `font-display: block`: a glyph stays invisible while its font is on the way instead of drawing
 * the fallback font's empty box. The download starts from a preload link, so it does not wait
 * until the first icon is laid out.
 */
export function startFontDownloads(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  for (const [family, module] of Object.entries(ICON_FONTS)) {
    const uri = Asset.fromModule(module).uri;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/ttf';
    link.crossOrigin = 'anonymous';
    link.href = uri;
    document.head.appendChild(link);
    loadAsync({ [family]: { uri, display: FontDisplay.BLOCK } }).catch(() => {});
  }
}
