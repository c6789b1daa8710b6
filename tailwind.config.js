const palette = require('./src/ui/palette.json');

/** @type {import('tailwindcss').Config} */
module.exports = {
  // The app has one dark look; class mode keeps NativeWind from observing the system scheme.
  darkMode: 'class',
  content: ['./routes/**/*.{ts,tsx}', './src/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      // The palette is shared with src/ui/theme.ts, which hands the same values to icon tints and spinners.
      colors: {
        background: palette.background,
        foreground: palette.foreground,
        primary: { DEFAULT: palette.primary, foreground: palette.primaryForeground },
        muted: { DEFAULT: palette.muted, foreground: palette.mutedForeground },
        card: palette.card,
        secondary: palette.secondary,
        border: palette.border,
        destructive: palette.destructive,
        danger: palette.danger,
        success: palette.success,
        warning: palette.warning,
        playstation: palette.playstation,
        tabbar: palette.tabbar,
        'tab-inactive': palette.tabInactive,
      },
      // One family per loaded face: custom fonts carry their weight in the face, not in font-weight.
      // Text from the kit picks its face itself; these are for drawing outside it (tab labels ...).
      fontFamily: {
        cairo: ['Cairo_400Regular'],
        'cairo-bold': ['Cairo_700Bold'],
        orbitron: ['Orbitron_600SemiBold'],
        poppins: ['Poppins_400Regular'],
        'poppins-semibold': ['Poppins_600SemiBold'],
        'poppins-bold': ['Poppins_700Bold'],
      },
    },
  },
  plugins: [],
};
