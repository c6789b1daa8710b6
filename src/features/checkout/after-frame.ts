import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `run` once the next frame has been drawn (a hidden page draws none: the time-out runs it
 * then); the result cancels it.
 */
export function afterFrame(run: () => void): () => void {
  let done = false;
  let inner: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 100);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          inner = setTimeout(once, 0);
        })
      : undefined;
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(inner);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * Runs `run` once the next frame has been drawn and the page has nothing else to do (at the latest
 * half a second later): for work that a screen's first frames need not wait for.
 */
export function afterFrameWhenIdle(run: () => void): void {
  afterFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
    else run();
  });
}

/**
 * Runs `action` once the frame after the tap has been drawn, so the pressed button shows at once
 * and the next screen is drawn in a task of its own instead of inside the tap's handler. Taps
 * while one is waiting run nothing more.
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
    afterFrame(() => {
      waiting.current = false;
      latest.current();
    });
  }, []);
}
