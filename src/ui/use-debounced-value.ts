import { useEffect, useState } from 'react';

/**
 * The value as it was once it stayed unchanged for `delayMs`. The first result is the initial value;
 * every change restarts the wait, and the pending timer goes away with the next change or on unmount.
 */
export function useDebouncedValue<T>(value: T, delayMs = 400): T {
  const [debounced, setDebounced] = useState(value);

  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);

  return debounced;
}
