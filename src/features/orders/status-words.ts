import { isKeyOf, type Translate } from '@/core/i18n/i18n';

import { OrderItemStatus, OrderStatus, type StatusWord } from './types';

/**
 * An order's (or an item's) status in the reader's words. A word the dictionaries do not know is
 * shown as the server sent it, never looked up as a key: "progress" is not a status.
 */
export function statusWordText(t: Translate, status: StatusWord, item = false): string {
  if (item) return isKeyOf(OrderItemStatus, status) ? t(`orderItemStatus.${status}`) : status;
  return isKeyOf(OrderStatus, status) ? t(`orderStatus.${status}`) : status;
}
