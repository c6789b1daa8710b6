/** Height of the tab bar above the bottom safe area; what floats over screens keeps clear of it. */
export const TAB_BAR_HEIGHT = 68;
