/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./routes/**/*.{ts,tsx}', './src/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      // src/ui/theme.ts repeats these values for icon tints and spinners; a test keeps them equal.
      colors: {
        background: '#0B0C10',
        foreground: '#fafafa',
        primary: { DEFAULT: '#009DFF', foreground: '#0B0C10' },
        muted: { DEFAULT: '#1f2128', foreground: '#a1a1aa' },
        card: '#14161c',
        secondary: '#23262f',
        border: '#2a2d36',
        destructive: '#dc2626',
        danger: '#f87171',
        success: '#15803d',
        warning: '#b45309',
        playstation: '#22d3ee',
        tabbar: '#0E1015',
        'tab-inactive': '#8A909E',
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
