import {
  BottomTabBarHeightCallbackContext,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { getTabBarHeight } from 'expo-router/build/react-navigation/bottom-tabs/views/BottomTabBar';
import { getLabel, Label } from 'expo-router/build/react-navigation/elements';
import {
  CommonActions,
  NavigationProvider,
  useLinkBuilder,
  useTheme,
} from 'expo-router/build/react-navigation/native';
import { memo, type MouseEvent, use, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { afterNextFrame } from '@/ui/after-frame';

type Route = BottomTabBarProps['state']['routes'][number];
type Descriptor = BottomTabBarProps['descriptors'][string];

/** The widest a tab may grow before the labels go beside the icons, as the navigator's own bar has it. */
const MAX_TAB_WIDTH = 125;

/** The navigator's own rule: labels beside the icons on a wide screen that fits them, or in landscape. */
function labelsBeside(width: number, height: number, tabs: number): boolean {
  if (width >= 768) return tabs * MAX_TAB_WIDTH <= width;
  return width > height;
}

function sameOptions(a: Descriptor['options'], b: Descriptor['options']): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Descriptor['options'])[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

type PressEvent = GestureResponderEvent | MouseEvent<HTMLAnchorElement>;

/**
 * A press that the app handles: on the web a plain left click on the link; with a modifier key,
 * another button or another target, the browser opens the address itself.
 */
function handledHere(event: PressEvent): boolean {
  if (Platform.OS !== 'web') return true;
  const e = event as unknown as MouseEvent<HTMLAnchorElement>;
  if (e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) return false;
  if (e.button != null && e.button !== 0) return false;
  const target = (e.currentTarget as HTMLAnchorElement | null)?.target;
  return [undefined, null, '', 'self'].includes(target);
}

interface TabProps {
  route: Route;
  descriptor: Descriptor;
  index: number;
  tabs: number;
  selected: boolean;
  horizontal: boolean;
  compact: boolean;
  href: string | undefined;
  onChoose: (route: Route) => void;
  onLongChoose: (route: Route) => void;
}

/**
 * One tab, drawn again only when its own look changes: a switch draws the tab left and the tab
 * chosen, not the whole bar (the navigator gives every screen new options objects at each change).
 * It looks, reads and links as the navigator's own tab does: an icon in its wrapper and the label
 * below it (beside it on wide screens), announced as a tab with its selected state, and on the
 * web a link to the tab's address. The icon is drawn once, in the colour of its state.
 */
const Tab = memo(
  function Tab({
    route,
    descriptor,
    index,
    tabs,
    selected,
    horizontal,
    compact,
    href,
    onChoose,
    onLongChoose,
  }: TabProps) {
    const { colors, fonts, dark } = useTheme();
    const { options } = descriptor;
    // A tab the world does not offer (`href: null`) is laid out as nothing, as the navigator does.
    if (StyleSheet.flatten(options.tabBarItemStyle)?.display === 'none') return null;

    const title = getLabel(
      { label: options.tabBarLabel as string | undefined, title: options.title },
      route.name,
    );
    const tint = selected
      ? (options.tabBarActiveTintColor ?? colors.primary)
      : (options.tabBarInactiveTintColor ?? colors.text);
    const accessibilityLabel =
      options.tabBarAccessibilityLabel ??
      (Platform.OS === 'ios' ? `${title}, tab, ${index + 1} of ${tabs}` : undefined);
    const iconSize = compact ? ICON_COMPACT : ICON;
    const onPress = (event: PressEvent) => {
      if (!handledHere(event)) return;
      // The link's own navigation gives way to the bar's.
      if (Platform.OS === 'web') event.preventDefault();
      onChoose(route);
    };

    return (
      <NavigationProvider route={route} navigation={descriptor.navigation}>
        <View style={[styles.item, options.tabBarItemStyle]}>
          <Pressable
            // The web's link to the tab's address (react-native-web draws the pressable as an anchor).
            {...({ href } as object)}
            role={Platform.OS === 'ios' ? 'button' : 'tab'}
            aria-selected={selected}
            aria-label={accessibilityLabel}
            accessibilityLargeContentTitle={title}
            accessibilityShowsLargeContentViewer
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={() => onLongChoose(route)}
            android_ripple={{ borderless: true, color: dark ? RIPPLE_ON_DARK : RIPPLE_ON_LIGHT }}
            style={[
              styles.tab,
              horizontal ? styles.tabBeside : styles.tabBelow,
              {
                backgroundColor: selected
                  ? options.tabBarActiveBackgroundColor
                  : options.tabBarInactiveBackgroundColor,
              },
            ]}
          >
            <View style={compact ? styles.iconCompact : styles.icon}>
              <View style={[styles.iconFill, { minWidth: iconSize }]}>
                {options.tabBarIcon?.({ focused: selected, color: tint, size: iconSize })}
              </View>
            </View>
            {options.tabBarShowLabel === false ? null : (
              <Label
                tintColor={tint}
                allowFontScaling={options.tabBarAllowFontScaling}
                style={[
                  horizontal
                    ? [styles.labelBeside, compact ? styles.labelBesideCompact : styles.labelBesideWide]
                    : styles.labelBelow,
                  compact ? fonts.regular : fonts.medium,
                  options.tabBarLabelStyle,
                ]}
              >
                {title}
              </Label>
            )}
          </Pressable>
        </View>
      </NavigationProvider>
    );
  },
  (before, now) =>
    before.route === now.route &&
    before.selected === now.selected &&
    before.index === now.index &&
    before.tabs === now.tabs &&
    before.horizontal === now.horizontal &&
    before.compact === now.compact &&
    before.href === now.href &&
    before.onChoose === now.onChoose &&
    before.onLongChoose === now.onLongChoose &&
    before.descriptor.navigation === now.descriptor.navigation &&
    sameOptions(before.descriptor.options, now.descriptor.options),
);

/** The tab chosen while its scene is still to be drawn, and the tab shown when it was chosen. */
interface Choice {
  key: string;
  from: string;
}

/**
 * The bottom tab bar. A tap shows the chosen tab selected at once, in a render of the two tabs
 * whose look changes; the navigator switches scenes in a task after that frame is drawn, so the
 * tap is answered before the new scene's work. Taps that come before it are folded into one
 * switch to the last tab chosen. The bar's size, colours and insets follow the navigator's own
 * bar and the tabs' options.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const { width, height } = useWindowDimensions();
  const onHeightChange = use(BottomTabBarHeightCallbackContext);
  const focusedKey = state.routes[state.index]?.key ?? '';
  const [choice, setChoice] = useState<Choice | null>(null);
  // A choice stands until the navigator has moved on from the tab it was made on.
  const selectedKey = choice && choice.from === focusedKey ? choice.key : focusedKey;

  const latest = useRef({ state, navigation, selectedKey });
  useLayoutEffect(() => {
    latest.current = { state, navigation, selectedKey };
  });
  const pending = useRef<Route | null>(null);

  const onChoose = useCallback((route: Route) => {
    const { state: now, navigation: nav, selectedKey: shown } = latest.current;
    const event = nav.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (shown === route.key || event.defaultPrevented) return;
    const from = now.routes[now.index]?.key ?? '';
    setChoice({ key: route.key, from });
    latest.current = { ...latest.current, selectedKey: route.key };
    const waiting = pending.current !== null;
    pending.current = route;
    if (waiting) return;
    afterNextFrame(() => {
      const target = pending.current;
      pending.current = null;
      if (!target) return;
      const current = latest.current;
      current.navigation.dispatch({ ...CommonActions.navigate(target), target: current.state.key });
      setChoice(null);
    });
  }, []);
  const onLongChoose = useCallback((route: Route) => {
    latest.current.navigation.emit({ type: 'tabLongPress', target: route.key });
  }, []);

  // Each address is worked out from the route once, not at every draw of the bar.
  const hrefs = useMemo(
    () => state.routes.map((route) => buildHref(route.name, route.params)),
    [state.routes, buildHref],
  );

  const focusedOptions = descriptors[focusedKey]?.options ?? {};
  const dimensions = { width, height };
  const barHeight = getTabBarHeight({
    state,
    descriptors,
    insets,
    dimensions,
    style: focusedOptions.tabBarStyle,
  });
  const horizontal = labelsBeside(width, height, state.routes.length);
  const compact = Platform.OS === 'ios' && !Platform.isPad && width > height && horizontal;
  const onLayout = (event: LayoutChangeEvent) => onHeightChange?.(event.nativeEvent.layout.height);

  const barStyle: ViewStyle[] = [
    styles.bar,
    {
      backgroundColor: colors.card,
      borderColor: colors.border,
      height: barHeight,
      paddingBottom: insets.bottom,
      paddingHorizontal: Math.max(insets.left, insets.right),
    },
    // The options' style is a plain style here: the app's options animate nothing.
    (StyleSheet.flatten(focusedOptions.tabBarStyle) ?? {}) as ViewStyle,
  ];

  return (
    <View style={barStyle} onLayout={onLayout}>
      <View role="tablist" style={styles.content}>
        {state.routes.map((route, index) => (
          <Tab
            key={route.key}
            route={route}
            descriptor={descriptors[route.key]!}
            index={index}
            tabs={state.routes.length}
            selected={route.key === selectedKey}
            horizontal={horizontal}
            compact={compact}
            href={hrefs[index]}
            onChoose={onChoose}
            onLongChoose={onLongChoose}
          />
        ))}
      </View>
    </View>
  );
}

/** The navigator's own tab sizes: the icon's wrapper and the icon, regular and compact. */
const ICON = 25;
/** Android's press ripple, as the navigator's pressables draw it. */
const RIPPLE_ON_DARK = 'rgba(255, 255, 255, .32)';
const RIPPLE_ON_LIGHT = 'rgba(0, 0, 0, .32)';
const ICON_COMPACT = 18;

const styles = StyleSheet.create({
  bar: {
    start: 0,
    end: 0,
    bottom: 0,
    elevation: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  content: {
    flex: 1,
    flexDirection: 'row',
  },
  item: {
    flex: 1,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 0,
    cursor: 'pointer',
  },
  tabBelow: {
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
  },
  tabBeside: {
    justifyContent: 'center',
    flexDirection: 'row',
    padding: 5,
  },
  icon: {
    width: 31,
    height: 28,
  },
  iconCompact: {
    width: 23,
    height: 20,
  },
  iconFill: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  labelBelow: {
    fontSize: 10,
  },
  labelBeside: {
    marginEnd: 12,
    lineHeight: 24,
  },
  labelBesideWide: {
    fontSize: 13,
    marginStart: 5,
  },
  labelBesideCompact: {
    fontSize: 12,
    marginStart: 5,
  },
});
