import { startTransition, useCallback, useOptimistic } from 'react';

/**
 * A choice shown at once where it was made, while the rest of the screen takes it in as a
 * transition: the chip or room draws as chosen in the next frame, and the parts that follow from
 * the choice (a large floor plan judged again, the summary) are drawn in slices after it instead
 * of holding that frame. The value shown is the screen's own again as soon as it has caught up.
 */
export function useQuickChoice<V, C extends V = V>(
  value: V,
  onChoose: (next: C) => void,
): [V, (next: C) => void] {
  const [shown, show] = useOptimistic(value);
  const choose = useCallback(
    (next: C) =>
      startTransition(() => {
        show(next);
        onChoose(next);
      }),
    [show, onChoose],
  );
  return [shown, choose];
}
