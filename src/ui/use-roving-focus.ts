import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones have no Tab key: their screen readers move through a group's options themselves, so
 * there is nothing to do here. The web file keeps the group to one Tab stop with arrows inside.
 */
export function useRovingFocus(
  _group: RefObject<View | null>,
  _kind: 'radio' | 'tab',
  _rtl: boolean,
): { onKeyDown?: (event: unknown) => void } {
  return {};
}
