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
