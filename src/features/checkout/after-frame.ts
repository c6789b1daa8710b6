import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `action` once the frame after the tap has been drawn, so the pressed button shows at once
 * and the next screen is drawn in a task of its own instead of inside the tap's handler. Taps
 * while one is waiting run nothing more. A hidden page draws no frames: the time-out runs it.
 */
export function useAfterFrame(action: () => void): () => void {
  const waiting = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  return useCallback(() => {
    if (waiting.current) return;
    waiting.current = true;
    const run = () => {
      clearTimeout(fallback);
      if (!waiting.current) return;
      waiting.current = false;
      latest.current();
    };
    const fallback = setTimeout(run, 100);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  }, []);
}
