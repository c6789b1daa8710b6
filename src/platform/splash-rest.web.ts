/**
 * How long the logo has already rested on screen before the app's overlay took it over: the page
 * (public/index.html) draws it, at rest, in its first paint, so the time since that paint counts.
 */
export function logoRestedMs(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return 0;
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
  if (!paint) return 0;
  return Math.max(0, performance.now() - paint.startTime);
}
