export const TOP_UP_MIN_EGP = 0.01;
export const TOP_UP_MAX_EGP = 50_000;
export const TOP_UP_PRESETS = [100, 200, 500, 1000] as const;

/** Digits with at most one decimal point: "1,5", "1e3" or "0x10" are not amounts here. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The typed top-up amount in EGP when it may be sent: a plain decimal number from 0.01 to 50 000.
 * Space around it is ignored; empty text reads as 0 and is refused like it.
 */
export function readTopUpAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed !== '' && !DECIMAL.test(trimmed)) return undefined;
  const amount = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(amount) || amount < TOP_UP_MIN_EGP || amount > TOP_UP_MAX_EGP) return undefined;
  return amount;
}
