import type { ComponentType } from 'react';

import LINK_PATHS from './screen-groups/link-paths.json';

/**
 * Every screen and layout that the hub does not need, in groups by world: each group is a module
 * of screen-groups/ that the web export puts in a chunk of its own, fetched when one of its
 * screens is first drawn (see lazy-screen.tsx), so a link fetches the screens it shows and not
 * the rest. Code that two groups share goes into one shared chunk, which the export fetches with
 * the first group, never with the first screen (tools/metro-shared-chunk.js). Keep the heavy
 * libraries of a group (forms and validation, the realtime client, animation) out of the others.
 *
 * A new screen: export it from its group's module and add its name here with that group.
 */
export const screenGroups = {
  shell: () => import('./screen-groups/shell'),
  store: () => import('./screen-groups/store'),
  cart: () => import('./screen-groups/cart'),
  forms: () => import('./screen-groups/forms'),
  orders: () => import('./screen-groups/orders'),
  playstation: () => import('./screen-groups/playstation'),
  chat: () => import('./screen-groups/chat'),
};

export type ScreenGroup = keyof typeof screenGroups;
export type GroupModule<G extends ScreenGroup> = Awaited<ReturnType<(typeof screenGroups)[G]>>;
/** The exports of a group that are components: a group may also carry a plain function. */
type ScreensOf<M> = {
  [Name in keyof M & string]: M[Name] extends ComponentType<never> ? Name : never;
}[keyof M & string];
type NamesOf<G extends ScreenGroup> = G extends ScreenGroup ? ScreensOf<GroupModule<G>> : never;
/** Every screen (or layout) that a route may pick with `lazyScreen`. */
export type LazyScreenName = NamesOf<ScreenGroup>;
/** The group whose module exports the screen `N`. */
type GroupOf<N extends LazyScreenName> = {
  [G in ScreenGroup]: N extends keyof GroupModule<G> ? G : never;
}[ScreenGroup];
/** The component that the screen `N` is. */
export type ScreenComponent<N extends LazyScreenName> = GroupModule<GroupOf<N>>[N &
  keyof GroupModule<GroupOf<N>>];
/** The props the screen `N` takes. */
export type ScreenProps<N extends LazyScreenName> =
  ScreenComponent<N> extends ComponentType<infer Props> ? Props : never;

/** Which group brings each screen (a name missing here, or in the wrong group, is a type error). */
export const screenGroupOf: { [N in LazyScreenName]: GroupOf<N> } = {
  ChatFab: 'shell',
  StartupExtras: 'shell',
  TabsLayout: 'shell',
  GameDetailsScreen: 'store',
  GamesScreen: 'store',
  GiftCardsScreen: 'store',
  HomeScreen: 'store',
  CartScreen: 'cart',
  ConfirmEmailScreen: 'forms',
  ForgotPasswordScreen: 'forms',
  LoginScreen: 'forms',
  RegisterScreen: 'forms',
  ResetPasswordScreen: 'forms',
  CheckoutScreen: 'forms',
  SavedCredentialsScreen: 'forms',
  ProfileScreen: 'forms',
  SettingsScreen: 'forms',
  CredentialsStepScreen: 'forms',
  PaymentReturn: 'orders',
  OrderDetailsScreen: 'orders',
  OrdersScreen: 'orders',
  ReceiptScreen: 'orders',
  WalletScreen: 'orders',
  CyberBookingScreen: 'playstation',
  CybersScreen: 'playstation',
  MyBookingsScreen: 'playstation',
  ChatScreen: 'chat',
};

/**
 * The group that a link's screen comes from, by the start of its path: the first match wins
 * (screen-groups/link-paths.json). A link is fetched with the shell group from the start, in
 * parallel, instead of one after the other as the tab bar and then the screen ask for them. The
 * web export reads the same table (tools/metro-shared-chunk.js): the page's first script asks the
 * browser for those chunks before the entry has even run.
 */
const GROUP_OF_PATH = LINK_PATHS as unknown as readonly (readonly [prefix: string, group: ScreenGroup])[];

/**
 * The groups the screen at `pathname` needs, for the world `mode` the app remembers: none for the
 * hub (it is in the first scripts), the shell and the screen's group for any other.
 */
export function groupsForPath(pathname: string, mode: 'store' | 'playstation' | null): ScreenGroup[] {
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/') return mode === null ? [] : ['shell', mode === 'store' ? 'store' : 'playstation'];
  const found = GROUP_OF_PATH.find(([prefix]) => path === prefix || path.startsWith(`${prefix}/`));
  return found ? ['shell', found[1]] : ['shell'];
}

/**
 * The segments of a link's path, decoded, without empty ones: `/games/nova-strike/` gives
 * `['games', 'nova-strike']`. A path that does not decode gives none (it names no record).
 */
export function linkSegments(pathname: string): string[] {
  try {
    return pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return [];
  }
}
