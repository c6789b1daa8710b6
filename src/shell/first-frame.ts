import { useEffect, useState } from 'react';

/**
 * The shell's chrome around a screen (the tab bar's tabs, the chat launcher) held back on the
 * web until the first screen is on the page: a page opened at a screen's address draws that
 * screen's own content first, and the chrome in the next render (an ordinary one: a transition
 * would wait behind the screen's own, such as a floor plan drawn a few rooms a frame). The root
 * layout holds it when the page starts and lets it go once its first frame has been drawn;
 * anything mounted later, and everything on phones, draws it at once.
 */
let held = false;
const waiting = new Set<() => void>();

/** Holds the chrome until `releaseChrome` (the root layout, at the page's start). */
export function holdChrome(): void {
  held = true;
}

/** The first screen is drawn: the chrome may draw. */
export function releaseChrome(): void {
  if (!held) return;
  held = false;
  for (const notify of [...waiting]) notify();
  waiting.clear();
}

/** Whether the chrome may draw now; a component that was held draws it once it is let go. */
export function useChromeShown(): boolean {
  const [shown, setShown] = useState(() => !held);
  useEffect(() => {
    if (shown) return;
    const show = () => setShown(true);
    if (!held) {
      show();
      return;
    }
    waiting.add(show);
    return () => {
      waiting.delete(show);
    };
  }, [shown]);
  return shown;
}
