import { Platform, type ViewStyle } from 'react-native';

/**
 * react-native-web turns start/end of inline styles into left/right as if text ran left to right,
 * whatever the document's direction, so on the web the physical side follows the language. Phones
 * place start and end by the layout direction themselves.
 */
const WEB = Platform.OS === 'web';

/** An offset from the reading-end edge (right in English, left in Arabic). */
export function endInset(offset: number, rtl: boolean): ViewStyle {
  if (!WEB) return { end: offset };
  return rtl ? { left: offset } : { right: offset };
}

/** A radius for the bubble's bottom-end or top-start corner. */
export function cornerRadius(corner: 'bottomEnd' | 'topStart', radius: number, rtl: boolean): ViewStyle {
  if (!WEB)
    return corner === 'bottomEnd' ? { borderBottomEndRadius: radius } : { borderTopStartRadius: radius };
  if (corner === 'bottomEnd')
    return rtl ? { borderBottomLeftRadius: radius } : { borderBottomRightRadius: radius };
  return rtl ? { borderTopRightRadius: radius } : { borderTopLeftRadius: radius };
}
