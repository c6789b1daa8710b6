/**
 * Jest's lazy-screen (`jest.mock('@/shell/lazy-screen')`): Jest cannot fetch a group's chunk, so a
 * screen is taken when it is drawn from the group module that screens.ts names for it. The map is
 * screens.ts itself, so a new screen needs nothing here.
 */
import { type ComponentType, createElement } from 'react';

import { type LazyScreenName, screenGroupOf, type ScreenProps } from '../screens';

type Actual = typeof import('../lazy-screen');
type GroupExports = Record<string, ComponentType<Record<string, unknown>>>;

const actual = jest.requireActual<Actual>('../lazy-screen');

export const { loadScreen, loadScreenGroup, prefetchScreensFor } = actual;

export const lazyScreen: Actual['lazyScreen'] = <N extends LazyScreenName>(name: N) => {
  function Screen(props: ScreenProps<N>) {
    const group = jest.requireActual<GroupExports>(`../screen-groups/${screenGroupOf[name]}`);
    const screen = group[name];
    if (!screen) throw new Error(`${name} is not exported by screen-groups/${screenGroupOf[name]}`);
    return createElement(screen, props as Record<string, unknown>);
  }
  Screen.displayName = `Lazy(${name})`;
  return Screen;
};
