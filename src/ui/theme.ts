import palette from './palette.json';

/**
 * Theme colours for the places that need a value rather than a class name (icon tints, spinners,
 * placeholder colours, animated styles). The same file feeds tailwind.config.js, so class names
 * and values cannot drift apart. `danger` is error text on the dark background, where the
 * destructive fill is too dark to read.
 */
export const colors: Readonly<typeof palette> = palette;
