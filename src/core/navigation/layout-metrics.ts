/** Height of the tab bar above the bottom safe area; what floats over screens keeps clear of it. */
export const TAB_BAR_HEIGHT = 68;

/** The chat launcher: its size and its distance from the bottom and the end of the screen. */
export const LAUNCHER_SIZE = 56;
export const LAUNCHER_INSET = 16;

/**
 * The room at the end of a screen the launcher floats over: a list ends with at least this much
 * below its last item, so the launcher never covers it.
 */
export const LAUNCHER_CLEARANCE = LAUNCHER_SIZE + LAUNCHER_INSET;

/**
 * The widest the app is laid out on the web: a phone's width up to a tablet's, the column
 * centred in a wider window, so a price stays within a glance of its name and a tile keeps a
 * phone's proportions. Phones and tablets use their whole screen.
 */
export const APP_MAX_WIDTH = 768;

/** The width the app's column takes in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number, web: boolean): number {
  return web ? Math.min(windowWidth, APP_MAX_WIDTH) : windowWidth;
}

/**
 * How many tiles of at least `minTile` wide a row of a grid `width` wide holds (never fewer
 * than `fewest`): a phone's two columns, more as the width grows. `pitch` is what each tile
 * takes besides its own width (its gutters); `inset` what the row loses at its sides.
 */
export function gridColumns(
  width: number,
  {
    minTile,
    pitch = 0,
    inset = 0,
    fewest = 2,
  }: { minTile: number; pitch?: number; inset?: number; fewest?: number },
): number {
  if (!(width > 0)) return fewest;
  return Math.max(fewest, Math.floor((width - inset) / (minTile + pitch)));
}
