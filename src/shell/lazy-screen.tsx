import type { QueryClient } from '@tanstack/react-query';
import { type ComponentType, memo, type ReactNode, Suspense, use } from 'react';

import { logCaught } from '@/core/log';
import { ShownOnceFocused } from '@/core/navigation/next-step';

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

/**
 * A group's fetch, marked with its outcome once it has one, the way React's `use` reads a promise:
 * a screen whose group has already arrived (a link's, fetched while the page's first scripts ran)
 * is drawn in the same pass as the screens around it, with no fallback first. A fallback that is
 * shown and then replaced costs a link start a commit, and React holds each reveal back until
 * 300 ms after the last fallback appeared.
 */
type TrackedPromise<T> = Promise<T> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
};

const loading = new Map<ScreenGroup, TrackedPromise<unknown>>();

/** Fetches the module of one group of screens (once; later calls share the same promise). */
export function loadScreenGroup<G extends ScreenGroup>(group: G): Promise<GroupModule<G>> {
  let promise = loading.get(group) as TrackedPromise<GroupModule<G>> | undefined;
  if (!promise) {
    const tracked: TrackedPromise<GroupModule<G>> = (screenGroups[group]() as Promise<GroupModule<G>>).then(
      (module) => {
        tracked.status = 'fulfilled';
        tracked.value = module;
        return module;
      },
      (err: unknown) => {
        // A failed fetch (offline) may be tried again by the next screen that asks.
        loading.delete(group);
        tracked.status = 'rejected';
        tracked.reason = err;
        throw err;
      },
    );
    tracked.status = 'pending';
    promise = tracked;
    loading.set(group, promise);
  }
  return promise;
}

/** What a group may carry beside its screens: the first reads of a screen a link opens. */
interface LinkReads {
  startLinkReads?: (pathname: string, client: QueryClient) => void;
}

/**
 * Starts fetching the groups of the screen at `pathname` (see groupsForPath), so that a link's
 * screen does not wait for the tab bar's group before asking for its own, and, once a group has
 * arrived, the first reads of its screen at that address (its `startLinkReads`), so they are
 * under way while the screens are still being set up. A failed fetch is left for the screen that
 * needs it to try again.
 */
export function prefetchScreensFor(
  pathname: string,
  mode: Parameters<typeof groupsForPath>[1],
  client: QueryClient,
): void {
  for (const group of groupsForPath(pathname, mode))
    loadScreenGroup(group)
      .then((module) => (module as LinkReads).startLinkReads?.(pathname, client))
      .catch((error) => logCaught("prefetching a screen's code", error));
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
  const Loaded = loadedScreen(name);
  function LazyScreen(props: ScreenProps<N>) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...(props as Record<string, unknown>)} />
      </Suspense>
    );
  }
  // A navigator draws its routes again whenever its state changes; a screen whose route and
  // navigation props are the same ones is not drawn again for that.
  const Memoised = memo(LazyScreen);
  Memoised.displayName = `Lazy(${name})`;
  return Memoised;
}

/** The screen `name` once its group is there (see lazyScreen). */
function loadedScreen(name: LazyScreenName): ComponentType<Record<string, unknown>> {
  // The callers' signatures tie the name to its component's props; inside, any component will do.
  return function Loaded(props: Record<string, unknown>) {
    // Synchronous once the group is there; until then it suspends into the fallback, and a failed
    // fetch throws to the screen's error boundary, whose retry fetches again.
    const module = use(loadScreenGroup(screenGroupOf[name])) as Record<string, unknown>;
    const Screen = module[name] as ComponentType<Record<string, unknown>>;
    return <Screen {...props} />;
  };
}

/**
 * A lazy screen that the screen before it may prepare out of sight (usePrepareNextStep): until it
 * is opened it is drawn at the lowest priority and runs no effects (ShownOnceFocused), and the
 * push only brings it into view, without drawing it again for its new route props. Only for a
 * screen that takes no props.
 */
export function lazyStepScreen<N extends LazyScreenName>(
  name: Record<string, never> extends ScreenProps<N> ? N : never,
): ComponentType<ScreenProps<N>> {
  const Loaded = loadedScreen(name);
  const content = (
    <Suspense fallback={<ScreenLoading />}>
      <Loaded />
    </Suspense>
  );
  function StepScreen() {
    return <ShownOnceFocused>{content}</ShownOnceFocused>;
  }
  StepScreen.displayName = `LazyStep(${name})`;
  return StepScreen;
}
