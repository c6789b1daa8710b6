import { useT } from '@/core/i18n/i18n';
import { Badge, type BadgeVariant } from '@/ui';

import { statusWordText } from '../status-words';
import type { StatusWord } from '../types';

const VARIANTS: Record<string, BadgeVariant> = {
  COMPLETED: 'success',
  FAILED: 'destructive',
  // Given up by the buyer or on time, not a fault: set apart from a failed order.
  CANCELLED: 'outline',
  PENDING: 'warning',
  REFUNDED: 'secondary',
};

export function statusVariant(status: StatusWord): BadgeVariant {
  return VARIANTS[status] ?? 'default';
}

export interface StatusBadgeProps {
  status: StatusWord;
  /** The status of an order item rather than of an order. */
  item?: boolean;
}

/** An order's or an item's status in words, coloured by what it means for the buyer. */
export function StatusBadge({ status, item = false }: StatusBadgeProps) {
  const t = useT();
  const label = status ? statusWordText(t, status, item) : '';
  return <Badge label={label} variant={statusVariant(status)} />;
}
