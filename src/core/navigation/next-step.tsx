import { type Href, useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { Activity, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { logCaught } from '@/core/log';

import { type FocusSource, useScreenFocus } from './covered-scene';

/** The part of a navigation object that tells which routes its navigators hold. */
export interface NavigatorChain {
  getState():
    | {
        routes: readonly { key: string; name: string }[];
        preloadedRoutes?: readonly { key: string; name: string }[];
      }
    | undefined;
  getParent(): NavigatorChain | undefined;
}

/** The key of the route `name` that a navigator around the screen holds prepared out of sight, if any. */
export function preparedRouteKey(navigation: NavigatorChain | undefined, name: string): string | undefined {
  for (let nav = navigation; nav; nav = nav.getParent()) {
    const found = nav.getState()?.preloadedRoutes?.find((route) => route.name === name);
    if (found) return found.key;
  }
  return undefined;
}

/** The keys of the routes `name` open in the navigators around the screen. */
function openRouteKeys(navigation: NavigatorChain | undefined, name: string): string[] {
  const keys: string[] = [];
  for (let nav = navigation; nav; nav = nav.getParent()) {
    for (const route of nav.getState()?.routes ?? []) if (route.name === name) keys.push(route.key);
  }
  return keys;
}

/**
 * Routes that were prepared and then opened. The browser's back button puts the navigation state
 * back as the history recorded it, prepared routes included: one already opened comes back as
 * prepared but is no longer what it was drawn as, so it is prepared again.
 */
const opened = new Set<string>();
const OPENED_KEPT = 20;

function remember(key: string): void {
  opened.delete(key);
  opened.add(key);
  for (const oldest of opened) {
    if (opened.size <= OPENED_KEPT) break;
    opened.delete(oldest);
  }
}

/** Runs `task` once the page has nothing else to do (at the latest after `timeout`); the result cancels it. */
function whenIdle(task: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

export interface NextStep {
  /** Where the step opens. */
  href: Href;
  /** The name of the step's route in the navigator that will hold it (`checkout`, `index`). */
  routeName: string;
  /** Reads the step draws from, fetched before it is drawn out of sight (cached ones are not read again). */
  warm?: () => Promise<unknown>;
}

/**
 * Prepares the step the user is likely to open next while this screen is shown: once the screen is
 * focused and the page idle, the step's reads are fetched and its route is put in the stack out of
 * sight (`router.prefetch`), where it is drawn at the lowest priority (a `lazyStepScreen`). The push
 * then finds it drawn and only brings it into view. Nothing is prepared while `step` is null, or
 * again while the prepared route is still held. On the web only: phones keep opening the step
 * when it is pushed.
 */
export function usePrepareNextStep(step: NextStep | null): void {
  const router = useRouter();
  const navigation = useNavigation() as unknown as NavigatorChain & { isFocused(): boolean };
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  }, [step]);
  const wanted = step !== null && Platform.OS === 'web';
  useFocusEffect(
    useCallback(() => {
      if (!wanted) return;
      let cancelled = false;
      const prepare = (warm: boolean) => {
        const next = latest.current;
        if (cancelled || !next) return;
        const held = preparedRouteKey(navigation, next.routeName);
        if (held !== undefined && !opened.has(held)) return;
        const warmed = warm && next.warm ? next.warm() : Promise.resolve();
        // A read that failed leaves the step to read again when it is opened.
        void warmed
          .catch((error: unknown) => logCaught("warming the next step's reads", error))
          .then(() => {
            if (cancelled || !navigation.isFocused()) return;
            const now = preparedRouteKey(navigation, next.routeName);
            if (now === undefined || opened.has(now)) router.prefetch(next.href);
          });
      };
      const next = latest.current;
      const held = next ? preparedRouteKey(navigation, next.routeName) : undefined;
      let cancelIdle: (() => void) | undefined;
      // One brought back by the history is replaced at once, before a press can open it.
      if (held !== undefined && opened.has(held)) prepare(false);
      else cancelIdle = whenIdle(() => prepare(true));
      return () => {
        cancelled = true;
        cancelIdle?.();
        // Left for the step: the route it opened is no longer a prepared one.
        if (next) for (const key of openRouteKeys(navigation, next.routeName)) remember(key);
      };
    }, [wanted, navigation, router]),
  );
}

/**
 * `usePrepareNextStep` as a part of the screen that draws nothing: the navigation it follows
 * changes when the prepared step is opened, and only this part is drawn again for that.
 */
export function PrepareNextStep({ step }: { step: NextStep | null }) {
  usePrepareNextStep(step);
  return null;
}

/**
 * A step's screen that may be drawn before it is opened: until it is first focused it stays out of
 * sight and out of the accessibility tree inside a hidden `Activity`, drawn at the lowest priority
 * and running none of its effects (no reads, timers, redirects or focus); from its first focus on
 * it is shown and runs as any screen. A screen opened straight away is focused from its first draw.
 */
export function ShownOnceFocused({ children }: { children: ReactNode }) {
  const focused = useScreenFocus(useNavigation() as unknown as FocusSource);
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return <Activity mode={shown || focused ? 'visible' : 'hidden'}>{children}</Activity>;
}
