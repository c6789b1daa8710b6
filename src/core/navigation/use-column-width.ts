import { Platform, useWindowDimensions } from 'react-native';

import { columnWidth } from './layout-metrics';

/** The width of the app's column: the window's on phones, at most `APP_MAX_WIDTH` on the web. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width, Platform.OS === 'web');
}
