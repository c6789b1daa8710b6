import type { CredentialValues } from './types';

/** The account a top-up is delivered to, as the checkout names it under a game's lines. */
export interface DeliveryAccount {
  /** Caption key under `credentials.`. */
  labelKey: 'playerId' | 'email';
  value: string;
}

/**
 * The player id of saved values, else their account e-mail; never the password. null when the
 * values name neither.
 */
export function deliveryAccountOf(values: CredentialValues | null | undefined): DeliveryAccount | null {
  const playerId = values?.player_id?.trim();
  if (playerId) return { labelKey: 'playerId', value: playerId };
  const email = values?.email?.trim();
  if (email) return { labelKey: 'email', value: email };
  return null;
}
