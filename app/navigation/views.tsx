/**
 * The navigator views: the outer modal stack, the inner stack with a header per
 * screen, and the tab navigator. They draw the router model's state; every
 * change of navigation is an action dispatched to the store.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Text, TextScaleLimit } from '../components/ScaledText';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { TabBarItem } from '../components/TabBarItem';
import { TopLayerHost, TopLayerScope } from '../components/TopLayer';
import { color, screen as metrics } from '../config';
import { bars } from '../config/frame';
import { fontScaleLimit } from '../config/theme';
import { logger } from '../diagnostics';
import { assistive } from '../platform/assistive';
import type { FocusMark } from '../platform/assistive.types';
import {
  AccountIcon,
  AccountIconSelected,
  BackIcon,
  CbtIcon,
  CbtIconSelected,
  CircleIcon,
  CircleIconSelected,
  ClassroomIcon,
  ClassroomIconSelected,
  HomeIcon,
  HomeIconSelected,
  type AppIcon,
} from '../images';
import { useAppDispatch, useAppSelector, useAppStore, type AppDispatch } from '../store';
import { useEdgeInsets } from '../utils/insets';
import { NavigationActions } from './actions';
import { makeNavigationHandle, optionsOf } from './handle';
import { screenArrival, screenState, useLoadedScreens } from './lazyScreen';
import { hasRoutes, type AnyRoute, type NavigatorRoute } from './routerReducer';
import { TAB_LABELS, type TabRouteName } from './routes';
import { screenFor } from './screens';
import { useStackLayers, type Layer } from './transitions';
import type { NavigationHandle, ScreenOptions } from './types';

const TAB_ICONS: Record<TabRouteName, { normal: AppIcon; selected: AppIcon; size?: number }> = {
  Home: { normal: HomeIcon, selected: HomeIconSelected },
  Circle: { normal: CircleIcon, selected: CircleIconSelected, size: bars.tabIconBox },
  Cbt: { normal: CbtIcon, selected: CbtIconSelected },
  Classroom: { normal: ClassroomIcon, selected: ClassroomIconSelected },
  Account: { normal: AccountIcon, selected: AccountIconSelected },
};

/** Every icon sits in a box as high as the largest one, so the labels share one line. */
const TAB_ICON_BOX = bars.tabIconBox;

type Dispatch = AppDispatch;

/** How long a new screen is given to draw something the focus can go to. */
const FOCUS_TRIES = 10;
const FOCUS_RETRY_MS = 100;

/**
 * Only the screen on top of a stack is there for screen readers and the
 * keyboard: the layers under it (and one closing) are hidden from both. When
 * a screen opens, the focus goes to its title or first control; when it
 * closes, back to the control that was focused when it opened (or into the
 * screen shown again). The first screen of a stack takes no focus: nothing
 * was opened.
 */
function useLayerAccess(layers: Layer[]) {
  const views = useRef(new Map<string, unknown>());
  const openers = useRef(new Map<string, FocusMark | null>());
  let top = -1;
  layers.forEach((layer, index) => {
    if (!layer.closing) top = index;
  });
  const topKey = top >= 0 ? layers[top].route.key : null;
  const shownBefore = useRef<string | null>(null);
  const latest = useRef(layers);
  latest.current = layers;

  useEffect(() => {
    const layers = latest.current;
    const before = shownBefore.current;
    shownBefore.current = topKey;
    if (before === null || topKey === null || before === topKey) return undefined;
    const closed = !layers.some((layer) => layer.route.key === before && !layer.closing);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let tries = 0;
    const focusTop = () => {
      if (assistive.focusInto(views.current.get(topKey))) return;
      if (++tries < FOCUS_TRIES) timer = setTimeout(focusTop, FOCUS_RETRY_MS);
    };
    if (closed) {
      const opener = openers.current.get(before);
      openers.current.delete(before);
      if (!opener?.restore()) focusTop();
    } else {
      openers.current.set(topKey, assistive.focusMark());
      focusTop();
    }
    return () => clearTimeout(timer);
  }, [topKey]);

  return {
    props: (index: number) => assistive.layerProps(index !== top),
    ref: (key: string) => (view: unknown) => {
      if (view) views.current.set(key, view);
      else views.current.delete(key);
    },
  };
}

/**
 * The handle is built again only when the route object changes. The reducer keeps the objects of
 * routes it does not touch, so other navigation leaves a screen's handle alone, while changed
 * params make a new route and with it a new handle.
 */
function useHandle(dispatch: Dispatch, route: AnyRoute): NavigationHandle {
  return useMemo(() => makeNavigationHandle(dispatch, route), [dispatch, route]);
}

/**
 * Where 返回 leads from a screen that failed to draw: a stack screen closes
 * (the back action, as the back key), a tab other than the first goes back to
 * the first, the first tab has nowhere to go.
 */
type SceneBack = 'close' | 'firstTab' | 'none';

/**
 * Route keys of the screens showing "页面出错了". A press on such a tab selects
 * it without asking the screen: what the screen's own press handler knows
 * (whether it is the current screen, say) died with it.
 */
const failedScreens = new Set<string>();

/**
 * One screen, drawn from the registry inside an error boundary of its own: a
 * screen that fails to draw shows "页面出错了" in its place, and the tab bar,
 * the other tabs and the screens below keep working.
 */
function Scene({ route, back }: { route: AnyRoute; back: SceneBack }) {
  const dispatch = useAppDispatch();
  const navigation = useHandle(dispatch, route);
  const Screen = screenFor(route.routeName);
  useEffect(() => () => void failedScreens.delete(route.key), [route.key]);
  if (!Screen) return <View style={styles.fill} testID={`screen.${route.routeName}`} />;
  const onBack =
    back === 'close'
      ? () => navigation.goBack()
      : back === 'firstTab'
        ? () => dispatch(NavigationActions.back())
        : undefined;
  return (
    <ErrorBoundary
      testID={`boundary.${route.routeName}`}
      onBack={onBack}
      onError={(error, componentStack) => {
        failedScreens.add(route.key);
        logger.renderFailed(error, { where: 'screen', route: route.routeName, componentStack });
      }}
      onReload={() => failedScreens.delete(route.key)}
    >
      <Screen navigation={navigation} />
    </ErrorBoundary>
  );
}

/* ---------- Header ---------- */

function Header({
  options,
  navigation,
  canGoBack,
}: {
  options: ScreenOptions;
  navigation: NavigationHandle;
  canGoBack: boolean;
}) {
  const insets = useEdgeInsets();
  if (options.header === null) return null;
  const tint = options.headerTintColor ?? color.onTheme;
  const left =
    options.headerLeft !== undefined ? (
      options.headerLeft
    ) : canGoBack ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="header.back"
        hitSlop={12}
        onPress={() => navigation.goBack()}
        style={styles.headerBack}
      >
        <BackIcon width={22} height={22} color={tint} />
      </Pressable>
    ) : null;
  const title =
    options.headerTitle !== undefined ? (
      options.headerTitle
    ) : (
      <Text
        role="heading"
        numberOfLines={1}
        testID="header.title"
        style={[styles.headerTitle, { color: tint }, options.headerTitleStyle]}
      >
        {options.title ?? ''}
      </Text>
    );
  return (
    <View
      style={[
        styles.header,
        // The bar reaches under the status bar; its content starts below it.
        { height: metrics.headerHeight + insets.top, paddingTop: insets.top },
        options.headerStyle,
      ]}
      testID="header"
    >
      {/* A bar of fixed height: its texts grow less than the page's. */}
      <TextScaleLimit max={fontScaleLimit.dense}>
        <HeaderSides left={left} right={options.headerRight ?? null} title={title} />
      </TextScaleLimit>
    </View>
  );
}

const HEADER_SIDE = bars.headerSide;
const HEADER_RIGHT_PADDING = bars.headerRightPadding;

/**
 * The header's three cells. Both sides are as wide as the wider button (at
 * least 64), so the title stays centred and ends, cut with an ellipsis, before
 * the buttons.
 */
function HeaderSides({
  left,
  right,
  title,
}: {
  left: React.ReactNode;
  right: React.ReactNode;
  title: React.ReactNode;
}) {
  // Holds the drawn widths of the contents. They start at 0, so the first drawing uses the minimum
  // side and a wider button corrects it after its layout.
  const [widths, setWidths] = useState({ left: 0, right: 0 });
  // Widths are rounded up so that a fraction of a pixel does not cut a button. The back button
  // takes 22 + 2 × 14 = 50, so alone it leaves the side at 64; a right button of 90.4 gives 91 + 8
  // = 99 on both sides.
  const side = Math.max(
    HEADER_SIDE,
    Math.ceil(widths.left),
    Math.ceil(widths.right) + HEADER_RIGHT_PADDING,
  );
  // The handlers sit on the content view inside each cell, not on the cell. The cell's width is
  // set from `side`, so measuring it would feed the result back into itself.
  const measure = (which: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // Returning the same object for an unchanged width lets React skip the update, so repeated
    // layout events do not cause further renders.
    setWidths((current) => (current[which] === width ? current : { ...current, [which]: width }));
  };
  return (
    <>
      <View style={[styles.headerSide, { width: side }]} testID="header.left">
        <View style={styles.headerSideContent} onLayout={measure('left')}>
          {left}
        </View>
      </View>
      <View style={styles.headerMiddle}>{title}</View>
      <View style={[styles.headerSide, styles.headerRight, { width: side }]} testID="header.right">
        <View style={styles.headerSideContent} onLayout={measure('right')}>
          {right}
        </View>
      </View>
    </>
  );
}

/* ---------- Tabs ---------- */

function TabNavigatorView({ route }: { route: NavigatorRoute }) {
  const dispatch = useAppDispatch();
  const insets = useEdgeInsets();
  const visited = useRef(new Set<string>());
  const active = route.routes[route.index];
  visited.current.add(active.key);
  // a tab's notice and busy box are drawn over the tab bar too (TopLayer)
  return (
    <View style={styles.fill}>
      <TopLayerHost>
        <View style={styles.fill}>
          {route.routes.map((tab) =>
            visited.current.has(tab.key) ? (
              <View
                key={tab.key}
                style={[styles.fill, tab.key !== active.key && styles.hidden]}
                pointerEvents={tab.key === active.key ? 'auto' : 'none'}
              >
                <TopLayerScope active={tab.key === active.key}>
                  <Scene route={tab} back={tab === route.routes[0] ? 'none' : 'firstTab'} />
                </TopLayerScope>
              </View>
            ) : null,
          )}
        </View>
        <View
          style={[
            styles.tabBar,
            { height: metrics.tabBottomHeight + insets.bottom, paddingBottom: insets.bottom },
          ]}
          testID="tabbar"
          accessibilityRole="tablist"
        >
          {route.routes.map((tab, index) => (
            <TabButton
              key={tab.key}
              tab={tab}
              focused={index === route.index}
              dispatch={dispatch}
            />
          ))}
        </View>
      </TopLayerHost>
    </View>
  );
}

function TabButton({
  tab,
  focused,
  dispatch,
}: {
  tab: AnyRoute;
  focused: boolean;
  dispatch: Dispatch;
}) {
  const navigation = useHandle(dispatch, tab);
  const store = useAppStore();
  const name = tab.routeName as TabRouteName;
  const icons = TAB_ICONS[name];
  const tint = focused ? color.theme : color.tabInactive;
  const onPress = () => {
    const defaultHandler = () => dispatch(NavigationActions.navigate({ routeName: name }));
    const press = () => {
      const options = failedScreens.has(tab.key)
        ? {}
        : optionsOf(screenFor(tab.routeName), navigation);
      if (options.tabBarOnPress) {
        options.tabBarOnPress({ navigation, defaultHandler, getState: store.getState });
      } else defaultHandler();
    };
    // A tab's screen decides what its press does: a press made before its code arrived waits.
    const arrival = screenArrival(screenFor(tab.routeName));
    if (arrival) void arrival.then(press);
    else press();
  };
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: focused }}
      // react-native-web leaves the state out of the document; the browser's readers need it
      aria-selected={focused}
      {...assistive.tabKeys(onPress)}
      testID={`tab.${tab.routeName}`}
      onPress={onPress}
      style={styles.tabButton}
    >
      {icons ? (
        <View style={styles.tabIcon}>
          <TabBarItem
            focused={focused}
            tintColor={tint}
            normalImage={icons.normal}
            selectedImage={icons.selected}
            style={icons.size ? { width: icons.size, height: icons.size } : undefined}
          />
        </View>
      ) : null}
      <Text
        style={[styles.tabLabel, { color: tint }]}
        maxFontSizeMultiplier={fontScaleLimit.tabBar}
        testID={`tab.${tab.routeName}.label`}
      >
        {TAB_LABELS[name] ?? tab.routeName}
      </Text>
    </Pressable>
  );
}

/* ---------- Inner stack ---------- */

function InnerCard({ route, canGoBack }: { route: AnyRoute; canGoBack: boolean }) {
  const dispatch = useAppDispatch();
  // The header over the tabs is the selected tab's.
  const shown = hasRoutes(route) ? route.routes[route.index] : route;
  const navigation = useHandle(dispatch, shown);
  // Drawn again when a screen's code arrives: its header options come with it.
  useLoadedScreens();
  const options = optionsOf(screenFor(shown.routeName), navigation);
  // While its code is on its way the screen is an empty page without a header (the header it
  // asks for may be none); a failed fetch gets the plain header, with its back button.
  const waiting = screenState(screenFor(shown.routeName)) === 'loading';
  const insets = useEdgeInsets();
  // Without a header the screen starts below the status bar; the tab bar keeps clear of the
  // gesture bar itself.
  const edges = {
    paddingTop: options.header === null ? insets.top : 0,
    paddingBottom: hasRoutes(route) ? 0 : insets.bottom,
  };
  return (
    <View style={[styles.fill, styles.card, edges]}>
      {waiting ? null : (
        // A header that fails to draw leaves the plain bar, with its back button, until another
        // tab's header is shown.
        <ErrorBoundary
          resetKey={shown.key}
          fallback={() => <Header options={{}} navigation={navigation} canGoBack={canGoBack} />}
          onError={(error, componentStack) =>
            logger.renderFailed(error, { where: 'header', route: shown.routeName, componentStack })
          }
        >
          <Header options={options} navigation={navigation} canGoBack={canGoBack} />
        </ErrorBoundary>
      )}
      <View style={styles.fill}>
        {hasRoutes(route) ? (
          <TabNavigatorView route={route} />
        ) : (
          <Scene route={route} back="close" />
        )}
      </View>
    </View>
  );
}

function InnerStackView({ route }: { route: NavigatorRoute }) {
  const layers = useStackLayers(route.routes);
  const access = useLayerAccess(layers);
  const { width } = useWindowDimensions();
  return (
    // A screen sliding in from the right lies outside the window until it arrives: clipped here,
    // it never widens the page (a phone's browser would zoom out to show it).
    <View style={[styles.fill, styles.clip]}>
      {layers.map((layer: Layer, index) => (
        <Animated.View
          key={layer.route.key}
          ref={access.ref(layer.route.key)}
          {...access.props(index)}
          testID={`navigator.${layer.closing ? 'cardClosing' : 'card'}.${layer.route.routeName}`}
          pointerEvents={layer.closing ? 'none' : 'auto'}
          style={[
            StyleSheet.absoluteFill,
            index > 0 && {
              transform: [
                {
                  translateX: layer.progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [width, 0],
                  }),
                },
              ],
            },
          ]}
        >
          <InnerCard route={layer.route} canGoBack={index > 0} />
        </Animated.View>
      ))}
    </View>
  );
}

/* ---------- Outer modal stack ---------- */

export function OuterStackView() {
  const state = useAppSelector((global) => global.router);
  const layers = useStackLayers(state.routes);
  const access = useLayerAccess(layers);
  const { height } = useWindowDimensions();
  const insets = useEdgeInsets();
  return (
    <View style={[styles.fill, styles.clip]} testID="navigator.outer">
      {layers.map((layer, index) => (
        <Animated.View
          key={layer.route.key}
          ref={access.ref(layer.route.key)}
          {...access.props(index)}
          testID={`navigator.${layer.closing ? 'closing' : 'layer'}.${layer.route.routeName}`}
          pointerEvents={layer.closing ? 'none' : 'auto'}
          style={[
            StyleSheet.absoluteFill,
            index > 0 && {
              opacity: layer.progress.interpolate({
                inputRange: [0, 0.01, 1],
                outputRange: [0, 1, 1],
              }),
              transform: [
                {
                  translateY: layer.progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [height, 0],
                  }),
                },
              ],
            },
          ]}
        >
          {hasRoutes(layer.route) ? (
            <InnerStackView route={layer.route} />
          ) : (
            <View
              style={[
                styles.fill,
                styles.card,
                { paddingTop: insets.top, paddingBottom: insets.bottom },
              ]}
            >
              <Scene route={layer.route} back="close" />
            </View>
          )}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  hidden: { display: 'none' },
  card: { backgroundColor: color.background },
  header: {
    height: metrics.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.theme,
  },
  headerSide: { height: '100%', justifyContent: 'center', alignItems: 'flex-start', flexShrink: 0 },
  headerSideContent: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  headerRight: { alignItems: 'flex-end', paddingRight: HEADER_RIGHT_PADDING },
  headerMiddle: { flex: 1, minWidth: 0, alignItems: 'stretch', justifyContent: 'center' },
  headerBack: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  headerTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  tabBar: {
    height: metrics.tabBottomHeight,
    flexDirection: 'row',
    backgroundColor: color.surface,
    borderTopWidth: metrics.onePixel,
    borderTopColor: color.border,
  },
  tabButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabIcon: { height: TAB_ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: bars.tabLabelSize, marginTop: bars.tabLabelGap },
});
