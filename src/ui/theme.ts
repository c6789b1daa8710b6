/**
 * Theme colours for the places that need a value rather than a class name (icon tints, spinners,
 * placeholder colours, animated styles). tailwind.config.js holds the same values; a test keeps
 * the two in step.
 */
export const colors = {
  background: '#0B0C10',
  foreground: '#fafafa',
  primary: '#009DFF',
  primaryForeground: '#0B0C10',
  muted: '#1f2128',
  mutedForeground: '#a1a1aa',
  card: '#14161c',
  secondary: '#23262f',
  border: '#2a2d36',
  destructive: '#dc2626',
  /** Error text on the dark background (the destructive fill is too dark to read there). */
  danger: '#f87171',
  success: '#15803d',
  warning: '#b45309',
  playstation: '#22d3ee',
  tabbar: '#0E1015',
  tabInactive: '#8A909E',
  white: '#ffffff',
} as const;
