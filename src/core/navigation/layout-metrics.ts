/** Height of the tab bar above the bottom safe area; what floats over screens keeps clear of it. */
export const TAB_BAR_HEIGHT = 68;

/**
 * The widest the app is laid out on the web: from a phone's width up to a small tablet's, the
 * column centred in a wider window, so rows of a price and its name stay within a glance.
 */
export const APP_MAX_WIDTH = 720;

/** The width the app's column takes in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number, web: boolean): number {
  return web ? Math.min(windowWidth, APP_MAX_WIDTH) : windowWidth;
}
