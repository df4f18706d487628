/**
 * The Home tab: the header with the chosen city, the search bar and the
 * message button; below it the tab view of the home feed and the six
 * skin-problem lists. As the first screen of the app it also carries the
 * client's start-up: it takes over the stored half begun with the store
 * (`app/homeStart.ts`: the cached feed and splash advertisement, the stored
 * user, the feed request) and runs the rest: the header, the stored city, the
 * location, and the over-the-air update check once the connection is up.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../../components/ScaledText';

import { NavigationItem } from '../../components/NavigationItem';
import { TabView, type TabRoute, type TabViewHandle } from '../../components/TabView';
import { AppEvents, HomeTabCate, StoreKeys, color } from '../../config';
import { headerItem, homeHeader } from '../../config/frame';
import { HOME_FEED_TITLE, SEARCH_HINT } from '../../config/homeTabs';
import { actions } from '../../models';
import { NavigationActions } from '../../navigation/actions';
import type { ScreenComponent, ScreenProps } from '../../navigation/types';
import { MessageIcon, PinIcon, SearchIcon } from '../../images';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { location, type LocationResult } from '../../platform/location';
import { onConnectivity } from '../../platform/network';
import { updates } from '../../platform/updates';
import { appEvents } from '../../utils/events';
import { beginHomeStart, cachedSplash, readKey } from '../../homeStart';
import { useAppDispatch, useAppStore } from '../../store';
import { Storage } from '../../utils/storage';
import { hasUsableId } from '../../utils/records';
import { CategoryList } from '../shared/CategoryList';
import { Feed, type FeedHandle } from './Feed';
import { cityName, shownRouteName } from './logic';
import { HOME_UPDATE_DIALOG, UPDATE_CHECK_DELAY_MS } from './updateCheck';

/** Delay of the header's parameters, of the tab view on Android, and of a chosen city's title. */
export const HEADER_DELAY_MS = 500;
export const TAB_VIEW_DELAY_MS = 500;
export const CITY_TITLE_DELAY_MS = 200;

/** The pages after the feed: the skin-problem entries of `HomeTabCate`. */
export const SKIN_PAGES = HomeTabCate.filter((c) => c.type === 2);
const ROUTES: TabRoute[] = [
  { key: 'home', title: HOME_FEED_TITLE },
  ...SKIN_PAGES.map((c) => ({ key: c.tag, title: c.name })),
];

/* ---------- Header ---------- */

interface HeaderParams {
  /**
   * All fields are optional because the header is drawn before `setHeader` has delivered them;
   * until then a press on a header button does nothing.
   */
  handleSelectCity?: () => void;
  handleFeedback?: () => void;
  handleSearch?: () => void;
  city?: string;
}

function SearchBar({ onPress }: { onPress?: () => void }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="search"
      onPress={onPress}
      style={[styles.search, { width: width * homeHeader.searchShare }]}
      testID="home.header.search"
    >
      <SearchIcon
        width={homeHeader.searchIconSize}
        height={homeHeader.searchIconSize}
        color={color.textMuted}
      />
      <Text style={styles.searchText} numberOfLines={1}>
        {SEARCH_HINT}
      </Text>
    </Pressable>
  );
}

/* ---------- The screen ---------- */

const Home: ScreenComponent<'Home'> = ({ navigation }: ScreenProps<'Home'>) => {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [delayShowScrollTableView, setDelayShow] = useState(Platform.OS !== 'android');
  const tabs = useRef<TabViewHandle>(null);
  const feed = useRef<FeedHandle>(null);
  const started = useRef(false);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  useLayoutEffect(() => {
    dispatch(actions.home.initNewslist());
  }, [dispatch]);

  const homeTabView = useRef({
    goToPage: (page: number) => tabs.current?.jumpTo(page),
  }).current;

  useEffect(() => {
    if (started.current) return undefined;
    started.current = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    let alive = true;
    let homeCache = true;
    let tabViewShown = Platform.OS !== 'android';
    let launchHidden = false;
    let completeLoadUserinfoCache = false;
    let updateStarted = false;
    const session = () => store.getState().myglobal;
    const setParams = (params: HeaderParams) => {
      if (alive) navigationRef.current.setParams(params);
    };
    const hideLaunch = () => {
      if (launchHidden) return;
      launchHidden = true;
      hideLaunchScreen();
    };

    const setHeader = (ms: number) =>
      later(ms, () =>
        setParams({
          handleSelectCity: () => {
            const { city, lbsCity } = session();
            navigationRef.current.navigate('Selectcity', {
              nowCity: { name: city, id: null, sortLetters: null },
              lbsCity: { name: lbsCity, id: null, sortLetters: null },
            });
          },
          handleFeedback: () =>
            navigationRef.current.navigate(hasUsableId(session().userinfo) ? 'Feedback' : 'Login'),
          handleSearch: () => navigationRef.current.navigate('Search'),
          city: session().city,
        }),
      );

    const selectCity = (name: string) => {
      dispatch(actions.myglobal.updateCity({ city: name }));
      later(CITY_TITLE_DELAY_MS, () => setParams({ city: name }));
    };

    // The stored half of the start (home cache, stored user, then the feed) began with the
    // store; what follows it here depends on this screen.
    const early = beginHomeStart(store);

    // 1. The home cache: its feed and its advertisement are shown by then.
    void early.cache.then((cache) => {
      if (!alive) return;
      if (!cache) {
        setHeader(HEADER_DELAY_MS);
        if (Platform.OS === 'ios') hideLaunch();
        homeCache = false;
        if (Platform.OS === 'android' && tabViewShown) hideLaunch();
        return;
      }
      if (!cachedSplash(cache)) {
        // Without an advertisement nothing else would ever set the header.
        setHeader(HEADER_DELAY_MS);
        hideLaunch();
      }
    });

    // 2. The connection: the feed again while it has not loaded; the update check once.
    const stopNetwork = onConnectivity((connected) => {
      if (!connected || !alive) return;
      if (store.getState().home.isLoading && completeLoadUserinfoCache) {
        dispatch(actions.home.getHomeData());
      }
      if (!updateStarted) {
        updateStarted = true;
        later(UPDATE_CHECK_DELAY_MS, () => {
          updates.sync(HOME_UPDATE_DIALOG).catch(() => undefined);
        });
      }
    });

    // 3. The location.
    const onLocation = (result: LocationResult) => {
      if (!alive || typeof result !== 'object' || result === null || result.error) return;
      const coordinate = result.coordinate;
      const position =
        coordinate && typeof coordinate.latitude === 'number'
          ? { lat: coordinate.latitude, lng: coordinate.longitude }
          : null;
      if (result.formattedAddress) {
        const name = cityName(result.city);
        dispatch(actions.myglobal.updateLbsCity({ lbsCity: name }));
        void readKey(StoreKeys.userCity).then((stored) => {
          if (!alive) return;
          if ((stored === null || stored === undefined || stored === '') && name !== '') {
            Storage.update(StoreKeys.userCity, name).catch(() => undefined);
            selectCity(name);
          }
        });
        if (Platform.OS !== 'ios' && position)
          dispatch(actions.myglobal.updateLocation({ location: position }));
      } else if (Platform.OS === 'ios' && position) {
        dispatch(actions.myglobal.updateLocation({ location: position }));
      }
    };
    const onSelectCity = (name: unknown) => {
      if (typeof name === 'string' && name !== '') selectCity(name);
    };
    location.init();
    const subscriptions = [
      appEvents.addListener(AppEvents.LocationResult, onLocation),
      appEvents.addListener(AppEvents.SelectCityHome, onSelectCity),
    ];
    location.getReGeocode();
    if (Platform.OS === 'ios') location.getLocation();

    // 4. Events of other screens.
    subscriptions.push(
      appEvents.addListener(AppEvents.AdClose, (ms: unknown) =>
        setHeader(typeof ms === 'number' && ms >= 0 ? ms : HEADER_DELAY_MS),
      ),
      appEvents.addListener(AppEvents.ScrollToTop, () => {
        tabs.current?.jumpTo(0);
        feed.current?.scrollToTop();
      }),
      appEvents.addListener(AppEvents.CheckAccountStatus, () => {
        if (hasUsableId(session().userinfo)) return;
        dispatch(NavigationActions.navigate({ routeName: 'Home' }));
        dispatch(NavigationActions.navigate({ routeName: 'Login' }));
      }),
    );

    // 5. The stored city.
    void readKey(StoreKeys.userCity).then((stored) => {
      if (alive && typeof stored === 'string' && stored !== '') selectCity(stored);
    });

    // 6. The stored user, then the feed (also when the stored user cannot be read): asked by
    // the stored half; from here a connection asks the feed again while it has not loaded.
    void early.user.then(() => {
      completeLoadUserinfoCache = true;
    });

    // 7. The tab view and its handle.
    if (Platform.OS === 'android') {
      later(TAB_VIEW_DELAY_MS, () => {
        tabViewShown = true;
        setDelayShow(true);
        if (!homeCache) hideLaunch();
        dispatch(actions.myglobal.changeCurTabIndex({ tabIndex: 0, homeTabView }));
      });
    } else {
      dispatch(actions.myglobal.changeCurTabIndex({ tabIndex: 0, homeTabView }));
    }

    // 8. The activity lists' fields.
    dispatch(actions.activity.initNewslist());

    return () => {
      alive = false;
      location.cleanUp();
      for (const subscription of subscriptions) subscription.remove();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      stopNetwork();
    };
  }, [dispatch, homeTabView, store]);

  const onIndexChange = useCallback(
    (index: number) =>
      dispatch(actions.myglobal.changeCurTabIndex({ tabIndex: index, homeTabView })),
    [dispatch, homeTabView],
  );

  const renderScene = useCallback((route: TabRoute, index: number) => {
    if (index === 0) return <Feed ref={feed} />;
    const entry = SKIN_PAGES[index - 1];
    return <CategoryList tabIndex={entry.tag} cateId={entry.id} cateType={2} />;
  }, []);

  return (
    <View style={styles.page} testID="home">
      {delayShowScrollTableView ? (
        <TabView
          ref={tabs}
          routes={ROUTES}
          renderScene={renderScene}
          onIndexChange={onIndexChange}
          testID="home.tabs"
        />
      ) : null}
    </View>
  );
};

Home.navigationOptions = ({ navigation }) => {
  const params = navigation.state.params ?? {};
  const city = typeof params.city === 'string' && params.city !== '' ? params.city : ' ';
  return {
    headerStyle: styles.header,
    headerLeft: (
      <NavigationItem
        icon={PinIcon}
        iconStyle={styles.pin}
        title={city}
        titleStyle={styles.city}
        onPress={() => params.handleSelectCity?.()}
        testID="home.header.city"
      />
    ),
    headerTitle: <SearchBar onPress={() => params.handleSearch?.()} />,
    headerRight: (
      <NavigationItem
        icon={MessageIcon}
        iconStyle={styles.message}
        onPress={() => params.handleFeedback?.()}
        accessibilityLabel="我的消息"
        testID="home.header.message"
      />
    ),
    tabBarOnPress: ({ defaultHandler, getState }) => {
      // The Home tab on top: a press on its button scrolls up instead.
      if (shownRouteName(getState().router) === 'Home') appEvents.emit(AppEvents.ScrollToTop);
      else defaultHandler();
    },
  };
};

export default Home;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  header: {
    // On Android the theme colour at 90 % opacity.
    backgroundColor: Platform.OS === 'android' ? color.themeHeader : color.theme,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  },
  pin: { width: homeHeader.pinSize, height: homeHeader.pinSize, tintColor: color.onTheme },
  city: { fontSize: headerItem.titleSize, maxWidth: homeHeader.cityMaxWidth },
  message: {
    width: homeHeader.messageSize,
    height: homeHeader.messageSize,
    tintColor: color.onTheme,
  },
  // Never wider than the middle of the bar: a larger city name beside it takes its room.
  search: {
    maxWidth: '100%',
    height: homeHeader.searchHeight,
    borderRadius: homeHeader.searchHeight / 2,
    backgroundColor: color.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: homeHeader.searchPadding,
    alignSelf: 'center',
  },
  searchText: {
    marginLeft: homeHeader.searchTextGap,
    fontSize: homeHeader.searchTextSize,
    color: color.textMuted,
  },
});
