export const TOP_UP_MIN_EGP = 0.01;
export const TOP_UP_MAX_EGP = 50_000;
export const TOP_UP_PRESETS = [100, 200, 500, 1000] as const;

/** Digits with at most one decimal point: "1,5", "1e3" or "0x10" are not amounts here. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Why a typed amount cannot be sent; each has its text in the dictionary. */
export type TopUpAmountProblem = 'empty' | 'notNumber' | 'decimals' | 'tooSmall' | 'tooLarge';

/**
 * The typed top-up amount in EGP, or why it may not be sent: a plain decimal number of at most
 * two decimals (piastres) from 0.01 to 50 000. Space around it is ignored.
 */
export function checkTopUpAmount(text: string): { amount: number } | { problem: TopUpAmountProblem } {
  const trimmed = text.trim();
  if (trimmed === '') return { problem: 'empty' };
  if (!DECIMAL.test(trimmed)) return { problem: 'notNumber' };
  const amount = Number(trimmed);
  if (!Number.isFinite(amount)) return { problem: 'notNumber' };
  if ((trimmed.split('.')[1] ?? '').length > 2) return { problem: 'decimals' };
  if (amount < TOP_UP_MIN_EGP) return { problem: 'tooSmall' };
  if (amount > TOP_UP_MAX_EGP) return { problem: 'tooLarge' };
  return { amount };
}

/** The typed top-up amount in EGP when it may be sent (see `checkTopUpAmount`). */
export function readTopUpAmount(text: string): number | undefined {
  const checked = checkTopUpAmount(text);
  return 'amount' in checked ? checked.amount : undefined;
}
