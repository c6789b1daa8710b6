import { router, Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { type ComponentProps, memo, type ReactNode } from 'react';
import { type ColorValue, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n/i18n';
import { TAB_BAR_HEIGHT } from '@/core/navigation/layout-metrics';
import { withScreenFrame } from './screen-error-boundary';
import { useAppModeStore } from '@/core/state/app-mode-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { fontFamilyFor } from '@/ui/typography';
import { type IoniconName, Ionicons, MaterialIcons } from '@/ui/icons';

import { CartTabIcon } from './cart-badge';
import { TabBar } from './tab-bar';
import { TabSceneWithLauncher } from './chat-launcher';
import { useChromeShown } from './first-frame';

type IconProps = { color: ColorValue; size: number };

function ionicon(name: IoniconName) {
  function TabIcon({ color, size }: IconProps) {
    return <Ionicons name={name} color={color as string} size={size} aria-hidden />;
  }
  return TabIcon;
}

const HomeIcon = ionicon('home-outline');
const GamesIcon = ionicon('game-controller-outline');
// An element, not a call: the bar calls `tabBarIcon` as a function, and the cart icon has hooks of its own.
const CartIcon = (props: IconProps) => <CartTabIcon {...props} />;
const OrdersIcon = ionicon('receipt-outline');
const ProfileIcon = ionicon('person-outline');

/** A monitor with a play sign, the PlayStation world's mark. */
function PlaystationIcon({ color, size }: IconProps) {
  return <MaterialIcons name="smart-display" color={color as string} size={size} aria-hidden />;
}

/** The tab navigator as a scene's `navigation` gives it: its state holds the tab shown. */
interface TabsState {
  getState(): { index: number; routes: readonly { key: string }[] };
}

/**
 * A scene's screens as they were last drawn while the tab was shown. The navigator draws every
 * visited tab again at each tab switch, with new elements for screens whose props did not change;
 * a hidden tab keeps what it has (its own state and queries still update it) and draws again
 * when it is shown.
 */
const WhileShown = memo(
  function WhileShown({ children }: { shown: boolean; children: ReactNode }) {
    return children;
  },
  // Hidden, it keeps what it drew while shown (a tab being left is not drawn again either).
  (_before, now) => !now.shown,
);

const SHOWN = { flex: 1 } as const;
/**
 * A hidden tab's scene on the web: the browser skips its layout, painting, hit testing and
 * accessibility tree, as with `display: none`, but keeps what it last laid out, so showing it
 * again does not lay out its screens afresh (nor fire their lists' size changes, which had a
 * grid draw every card again at each return to its tab).
 */
const HIDDEN = { flex: 1, contentVisibility: 'hidden', pointerEvents: 'none' } as ViewStyle;

/**
 * A tab's scene, taken out of the web page's rendering while another tab is shown: the navigator
 * keeps every visited tab mounted, stacked under the shown one, and the browser would otherwise
 * lay all of them out again at each tab switch. It stays mounted, so it keeps its state and
 * scroll position. Phones detach hidden tabs natively.
 *
 * Whether it is the tab shown is read from the tab navigator's state as the navigator draws it,
 * so a switch hides one scene and shows the other in the same render as the bar's change; focus
 * events would each cost a render of their own after it. A screen pushed over the whole tab bar
 * (the checkout) leaves the tab shown beneath it as it was.
 */
function TabScene({
  navigation,
  routeKey,
  children,
}: {
  navigation: TabsState;
  routeKey: string;
  children: ReactNode;
}) {
  const state = navigation.getState();
  const focused = state.routes[state.index]?.key === routeKey;
  const scene = <WhileShown shown={focused}>{children}</WhileShown>;
  if (Platform.OS !== 'web') return scene;
  return <View style={focused ? SHOWN : HIDDEN}>{scene}</View>;
}

/** The first screen of each tab that is a stack of screens. */
const TAB_ROOTS = { games: '/(tabs)/games', orders: '/(tabs)/orders', profile: '/(tabs)/profile' } as const;

/**
 * A tap on the focused tab shows the tab's first screen. The tab's stack pops to it by itself
 * when it lies beneath; a stack that was opened at a later screen from another tab (My Bookings
 * after a booking) has nothing beneath, and that screen is replaced by the first one.
 */
const tabListeners: ComponentProps<typeof Tabs>['screenListeners'] = ({ navigation, route }) => ({
  tabPress: () => {
    const root = TAB_ROOTS[route.name as keyof typeof TAB_ROOTS];
    if (!root || !navigation.isFocused()) return;
    const tab = navigation.getState().routes.find((item) => item.key === route.key);
    // A stack that has changed since it opened tells its screens; one that has not, its first.
    const first = tab?.state
      ? tab.state.routes[0]?.name
      : (tab?.params as { screen?: string } | undefined)?.screen;
    if (first === undefined || first === 'index') return;
    router.dismissTo(root);
  },
});

const sameInsets = (a: BottomTabBarProps['insets'], b: BottomTabBarProps['insets']) =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/**
 * The bar, drawn again only when the tabs' state or options change: the navigator draws itself a
 * second time after each switch (when its transition ends).
 */
const StableTabBar = memo(
  TabBar,
  (before, now) =>
    sameTabs(before, now) && before.navigation === now.navigation && sameInsets(before.insets, now.insets),
);

/**
 * Whether the bar shows the same: the same tab chosen, the same tabs with the same options. A
 * screen pushed inside a tab's stack changes that tab's nested state (and the navigator's state
 * and descriptors with it), none of which the bar draws; drawn again, it drew all its tabs.
 */
function sameTabs(before: BottomTabBarProps, now: BottomTabBarProps): boolean {
  if (before.state === now.state && before.descriptors === now.descriptors) return true;
  const [a, b] = [before.state, now.state];
  if (a.index !== b.index || a.key !== b.key || a.routes.length !== b.routes.length) return false;
  return a.routes.every((route, i) => {
    const other = b.routes[i];
    const options = before.descriptors[route.key]?.options;
    const otherOptions = now.descriptors[route.key]?.options;
    return (
      other !== undefined &&
      other.key === route.key &&
      other.params === route.params &&
      options !== undefined &&
      otherOptions !== undefined &&
      shallowSame(options, otherOptions)
    );
  });
}

function shallowSame(a: object, b: object): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}
const renderTabBar = (props: BottomTabBarProps) => <StableTabBar {...props} />;

/** The bar's own edge, as the navigator's bar draws it. */
const BAR_EDGE: ViewStyle = { borderTopWidth: StyleSheet.hairlineWidth };
/**
 * The bar's place while the first screen of a page is drawn (see first-frame.ts): its size and
 * colours without its tabs, so nothing moves when they are drawn in the next render.
 */
const renderBarPlace = ({ state, descriptors }: BottomTabBarProps) => (
  <View
    aria-hidden
    style={[BAR_EDGE, descriptors[state.routes[state.index]!.key]?.options.tabBarStyle as ViewStyle]}
  />
);

/** The tab bar: drawn only once a world is chosen, with that world's tabs. */
export function TabsLayout() {
  const { t } = useTranslation();
  const mode = useAppModeStore((s) => s.mode);
  const locale = useLocaleStore((s) => s.locale);
  const insets = useSafeAreaInsets();
  const chrome = useChromeShown();
  const store = mode === 'store';
  const playstation = mode === 'playstation';

  return (
    <Tabs
      tabBar={chrome ? renderTabBar : renderBarPlace}
      screenListeners={tabListeners}
      screenLayout={({ route, navigation, children }) =>
        withScreenFrame({
          children: (
            <TabScene navigation={navigation} routeKey={route.key}>
              <TabSceneWithLauncher tab={route.name}>{children}</TabSceneWithLauncher>
            </TabScene>
          ),
        })
      }
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#009DFF',
        tabBarInactiveTintColor: '#8A909E',
        // The bar's own height fits one line of Latin text; Cairo's taller line needs the room set here.
        tabBarStyle: mode
          ? {
              backgroundColor: '#0E1015',
              borderTopColor: 'rgba(255,255,255,0.06)',
              height: TAB_BAR_HEIGHT + insets.bottom,
              paddingTop: 4,
              paddingBottom: insets.bottom + 6,
            }
          : { display: 'none' },
        // The labels keep their size at the largest text sizes, as the platforms' own tab bars do:
        // grown, five of them no longer fit the bar and each is cut to a few letters.
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: {
          fontFamily: fontFamilyFor('label', locale),
          fontSize: 11,
          lineHeight: locale === 'ar' ? 20 : 16,
          fontWeight: 'normal',
          // A label that may not shrink is never cut to a sliver when the bar is short of room.
          flexShrink: 0,
        },
        sceneStyle: { backgroundColor: '#0B0C10' },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: playstation ? t('hub.playstationTitle') : t('nav.home'),
          tabBarIcon: playstation ? PlaystationIcon : HomeIcon,
        }}
      />
      <Tabs.Screen
        name="games"
        options={{ title: t('nav.games'), tabBarIcon: GamesIcon, href: store ? undefined : null }}
      />
      <Tabs.Screen
        name="playstation"
        options={{ title: t('hub.playstationTitle'), tabBarIcon: PlaystationIcon, href: null }}
      />
      <Tabs.Screen
        name="cart"
        options={{
          title: t('nav.cart'),
          tabBarIcon: CartIcon,
          href: store ? undefined : null,
        }}
      />
      <Tabs.Screen name="orders" options={{ title: t('dashboard.orders'), tabBarIcon: OrdersIcon }} />
      <Tabs.Screen name="profile" options={{ title: t('nav.dashboard'), tabBarIcon: ProfileIcon }} />
    </Tabs>
  );
}
