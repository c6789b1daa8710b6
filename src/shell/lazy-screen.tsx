import { type ComponentType, lazy, memo, type ReactNode, Suspense } from 'react';

import { logCaught } from '@/core/log';

import {
  groupsForPath,
  type GroupModule,
  type LazyScreenName,
  type ScreenComponent,
  type ScreenGroup,
  screenGroupOf,
  screenGroups,
  type ScreenProps,
} from './screens';
import { ScreenLoading } from './screen-loading';

export type { LazyScreenName, ScreenProps } from './screens';

const loading = new Map<ScreenGroup, Promise<unknown>>();

/** Fetches the module of one group of screens (once; later calls share the same promise). */
export function loadScreenGroup<G extends ScreenGroup>(group: G): Promise<GroupModule<G>> {
  let promise = loading.get(group) as Promise<GroupModule<G>> | undefined;
  if (!promise) {
    promise = (screenGroups[group]() as Promise<GroupModule<G>>).catch((err: unknown) => {
      // A failed fetch (offline) may be tried again by the next screen that asks.
      loading.delete(group);
      throw err;
    });
    loading.set(group, promise);
  }
  return promise;
}

/**
 * Starts fetching the groups of the screen at `pathname` (see groupsForPath), so that a link's
 * screen does not wait for the tab bar's group before asking for its own. A failed fetch is left
 * for the screen that needs it to try again.
 */
export function prefetchScreensFor(pathname: string, mode: Parameters<typeof groupsForPath>[1]): void {
  for (const group of groupsForPath(pathname, mode))
    loadScreenGroup(group).catch((error) => logCaught("prefetching a screen's code", error));
}

/** The export `name` of the group that brings it (see screens.ts). */
export async function loadScreen<N extends LazyScreenName>(name: N): Promise<ScreenComponent<N>> {
  const module = (await loadScreenGroup(screenGroupOf[name])) as Record<N, ScreenComponent<N>>;
  return module[name];
}

/**
 * A screen of screens.ts, fetched with its group when it is first drawn, so the code of every
 * screen but the hub stays out of the scripts the first screen waits for, and a link fetches the
 * group it shows (the web export puts each group's `import()` in a chunk of its own; phones
 * bundle them inline). `fallback` covers the fetch: the screen's title and the blocks of a list unless told. A route that picks
 * such a screen is:
 *
 *   export default lazyScreen('CartScreen');
 *
 * and a new screen is exported from its group's module and named in screens.ts.
 */
export function lazyScreen<N extends LazyScreenName>(
  name: N,
  fallback: ReactNode = <ScreenLoading />,
): ComponentType<ScreenProps<N>> {
  // The signature ties the name to its component's props; inside, any component will do.
  const Screen = lazy(async () => ({
    default: (await loadScreen(name)) as unknown as ComponentType<Record<string, unknown>>,
  }));
  function LazyScreen(props: ScreenProps<N>) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...(props as Record<string, unknown>)} />
      </Suspense>
    );
  }
  // A navigator draws its routes again whenever its state changes; a screen whose route and
  // navigation props are the same ones is not drawn again for that.
  const Memoised = memo(LazyScreen);
  Memoised.displayName = `Lazy(${name})`;
  return Memoised;
}
