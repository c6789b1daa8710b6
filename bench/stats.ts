/** The arithmetic behind the printed figures, kept apart from the browser so it can be tested. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface TimedEntry {
  start: number;
  duration: number;
}

export interface LongTaskSummary {
  count: number;
  totalMs: number;
  longestMs: number;
}

/** Long tasks over `overMs` that started inside [from, to]. */
export function summarizeLongTasks(
  entries: readonly TimedEntry[],
  window: { from: number; to: number },
  overMs = 100,
): LongTaskSummary {
  const picked = entries.filter((e) => e.duration > overMs && e.start >= window.from && e.start <= window.to);
  return {
    count: picked.length,
    totalMs: picked.reduce((sum, e) => sum + e.duration, 0),
    longestMs: picked.reduce((max, e) => Math.max(max, e.duration), 0),
  };
}

export interface EventEntry extends TimedEntry {
  interactionId: number;
}

/**
 * The INP-like figure of one tap: the longest Event Timing entry of an interaction that
 * started at or after `since` (the tap's pointerdown). Null when every event of it stayed under
 * the observer's 16 ms threshold.
 */
export function interactionDuration(entries: readonly EventEntry[], since: number): number | null {
  let worst: number | null = null;
  // Entry start times are the event's own timestamp, which can sit a fraction of a ms before
  // the value the page's listener read.
  for (const e of entries) {
    if (e.interactionId > 0 && e.start >= since - 1) worst = Math.max(worst ?? 0, e.duration);
  }
  return worst;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ratio = (a: number, b: number) => (a / b).toFixed(2);
export const spread = (values: readonly number[]) =>
  `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}`;

/**
 * Median of INP-like durations where null means "under the 16 ms threshold": those count as
 * 0 for the ordering, and a median among them prints as "<16 ms".
 */
export function eventMedian(values: readonly (number | null)[]): string {
  if (values.length === 0) return 'no taps';
  const mid = median(values.map((v) => v ?? 0));
  return mid < 16 ? '<16 ms' : ms(mid);
}
