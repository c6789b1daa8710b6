import { useEffect, useRef, useState } from 'react';

import { onReducedMotionChange, readReducedMotion, reducedMotionNow } from '@/platform/reduced-motion';

/** Whether the system asks for less motion; follows the setting while the component lives. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedMotionNow);
  const latest = useRef(reduced);
  useEffect(() => {
    let live = true;
    const take = (value: boolean) => {
      // Only a change re-renders: the first read mostly confirms what was known.
      if (!live || value === latest.current) return;
      latest.current = value;
      setReduced(value);
    };
    void readReducedMotion().then(take, () => {});
    const stop = onReducedMotionChange(take);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}
