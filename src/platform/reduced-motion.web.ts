/** The browser's prefers-reduced-motion, which follows the system's setting. */
function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

export function reducedMotionNow(): boolean {
  return query()?.matches ?? false;
}

export async function readReducedMotion(): Promise<boolean> {
  return reducedMotionNow();
}

export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const list = query();
  if (!list) return () => {};
  const handle = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', handle);
  return () => list.removeEventListener('change', handle);
}
