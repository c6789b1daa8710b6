import { useCallback, useEffect, useRef, useState } from 'react';

/** The refresh indicator follows the reload a pull started, not the background polls. */
export function usePullToRefresh(refetch: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      // A failed read shows its own error state; the spinner stops either way.
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [refetch]);
  return { refreshing, onRefresh };
}
