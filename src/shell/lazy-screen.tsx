import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import { LoadingScreen } from '@/ui/loading-screen';

import type * as Screens from './screens';

export type LazyScreenName = keyof typeof Screens;

let loading: Promise<typeof Screens> | null = null;

/** Fetches the module of the screens beyond the hub (once; later calls share the same promise). */
export function loadScreens(): Promise<typeof Screens> {
  loading ??= import('./screens').catch((err: unknown) => {
    // A failed fetch (offline) may be tried again by the next screen that asks.
    loading = null;
    throw err;
  });
  return loading;
}

/**
 * A screen of screens.ts, fetched when it is first drawn, so the code of every screen but the
 * hub stays out of the scripts the first screen waits for (the web export puts the `import()`
 * in a chunk of its own; phones bundle it inline). `fallback` covers the fetch, a spinner
 * unless told. A route that picks such a screen is:
 *
 *   export default lazyScreen('CartScreen');
 *
 * and a new screen is added to screens.ts.
 */
export function lazyScreen(
  name: LazyScreenName,
  fallback: ReactNode = <LoadingScreen />,
): ComponentType<Record<string, unknown>> {
  const Screen = lazy(async () => ({
    default: (await loadScreens())[name] as ComponentType<Record<string, unknown>>,
  }));
  function LazyScreen(props: Record<string, unknown>) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
