import { Cairo_400Regular, Cairo_700Bold } from '@expo-google-fonts/cairo';
import { Orbitron_600SemiBold } from '@expo-google-fonts/orbitron';
import { Poppins_400Regular, Poppins_600SemiBold, Poppins_700Bold } from '@expo-google-fonts/poppins';
import type { FontSource } from 'expo-font';

/** The text faces; phones hold the splash until they are in (or a time limit passes). */
export const TEXT_FONTS: Record<string, FontSource> = {
  Cairo_400Regular,
  Cairo_700Bold,
  Orbitron_600SemiBold,
  Poppins_400Regular,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

/** Phones wait for the faces before they draw; see app-fonts.web.ts for the web. */
export const WAIT_FOR_FONTS = true;

/** Nothing to start ahead on phones: the fonts are bundled with the app. */
export function startFontDownloads(): void {}
