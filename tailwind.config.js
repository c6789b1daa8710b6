/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./routes/**/*.{ts,tsx}', './src/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      colors: {
        background: '#0B0C10',
        foreground: '#fafafa',
        primary: { DEFAULT: '#009DFF', foreground: '#fafafa' },
        muted: { DEFAULT: '#1f2128', foreground: '#a1a1aa' },
        card: '#14161c',
        secondary: '#23262f',
        border: '#2a2d36',
        destructive: '#ef4444',
        success: '#22c55e',
        warning: '#f59e0b',
        playstation: '#22d3ee',
        tabbar: '#0E1015',
        'tab-inactive': '#8A909E',
      },
    },
  },
  plugins: [],
};
