// Each face from its own module: a family's index registers every weight it has.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Orbitron_600SemiBold } from '@expo-google-fonts/orbitron/600SemiBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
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
