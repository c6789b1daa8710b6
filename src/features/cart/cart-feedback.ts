import { parseFieldErrors } from '@/core/http/parse-field-errors';
import { translate } from '@/core/i18n/i18n';
import { showToast } from '@/core/toast';

import { MAX_LINE_QUANTITY } from './cart-lines';
import type { GuestAddOutcome } from './guest-cart';

/** What the user is told about the cart's actions: the one place the cart shows toasts. */

export function tellAdded(): void {
  showToast('success', translate('cart.itemAdded'));
}

export function tellRefused(error: unknown): void {
  showToast('error', parseFieldErrors(error).message);
}

export function tellGuestAdd(outcome: GuestAddOutcome): void {
  switch (outcome.kind) {
    case 'added':
      return tellAdded();
    case 'capped':
      return showToast(
        'info',
        translate('faults.quantityCapped').split('{max}').join(String(MAX_LINE_QUANTITY)),
      );
    case 'unpriced':
      return showToast('error', translate('gamePage.failedToAddToCart'));
    case 'failed':
      return tellRefused(outcome.error);
  }
}

/** `action` as the screens call it: a refusal is told to the user, then rejects as before. */
export function toldOnRefusal<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return (...args) =>
    action(...args).catch((error: unknown) => {
      tellRefused(error);
      throw error;
    });
}
