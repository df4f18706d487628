/**
 * The Home tab, its feed and its category lists on a real store, with the
 * platform and the list components replaced by small fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { useFakeClock } from '../../../test/timers';
import { NavigationActions } from '../../navigation/actions';
import { backKey } from '../../platform/backKey';
import { appEvents } from '../../utils/events';
import { INIT_CHECKIN_URL } from '../../config';
import { stripOffset } from '../shared/categoryLogic';
import { shownRouteName } from './logic';
import { renderHome, type HomeHarness } from '../../../test/homeScreens';

/* ---- platform fakes ---- */

jest.mock('../../platform/network', () => {
  // The array lives inside the factory because Jest lifts the mock call above the imports, so the
  // factory must not reach for variables of the file. The same array is handed out as
  // mockListeners, which lets the set-up below empty it in place between tests while the functions
  // here keep working on it.
  const listeners: Array<(connected: boolean) => void> = [];
  return {
    onConnectivity: (listener: (connected: boolean) => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // Reports to a copy of the list: a listener that unsubscribes while it is being called would
    // otherwise shift the array under the loop, and the listener after it would be skipped.
    mockReport: (connected: boolean) => [...listeners].forEach((l) => l(connected)),
    mockListeners: listeners,
  };
});
// These functions return undefined, so no position comes out of them. A located city reaches the
// screens only when a test emits "amap.location.onLocationResult" on appEvents, which lets each
// test choose the moment and the content of the result.
jest.mock('../../platform/location', () => ({
  location: {
    init: jest.fn(),
    getReGeocode: jest.fn(),
    getLocation: jest.fn(),
    cleanUp: jest.fn(),
  },
}));
// sync has to return a promise, as a caller may chain on it. Clearing the mocks between tests
// wipes the recorded calls but leaves this implementation in place.
jest.mock('../../platform/updates', () => ({
  updates: { sync: jest.fn(() => Promise.resolve('none')), getUpdateMetadata: jest.fn() },
}));
jest.mock('../../platform/launchScreen', () => ({ hideLaunchScreen: jest.fn() }));

/* ---- component fakes: the list, the pager, pictures and the share sheet ---- */

jest.mock('../../components/List', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // One array for every RefreshList on the screen, filled in call order. An entry does not say
  // which list it came from, so a test that reads it must know which list it moved.
  const scrolls: unknown[] = [];
  const { Pressable } = jest.requireActual('react-native');
  const RefreshList = React.forwardRef(function RefreshList(
    props: {
      data: Array<{ key?: unknown }>;
      renderItem: (info: { item: unknown; index: number }) => unknown;
      ListHeaderComponent?: unknown;
      refreshState: number;
      onRefresh?: () => void;
      onLoadMore?: () => void;
      testID?: string;
    },
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({
      // Recorded without an "animated" field, so an entry { offset: 0, animated: true } can only
      // have come through scrollToOffset.
      scrollToTop: () => scrolls.push({ offset: 0 }),
      scrollToOffset: (o: unknown) => scrolls.push(o),
    }));
    // The refresh state is published as accessibilityValue.now, and onLoadMore is put on the host
    // View so that fireEvent(list, 'loadMore') finds its handler by name. Scrolling is not
    // imitated: the end of the list is reached only by firing that event or by tapping the retry
    // row.
    return React.createElement(
      View,
      {
        testID: props.testID ?? 'list',
        accessibilityValue: { now: props.refreshState },
        onLoadMore: props.onLoadMore,
      },
      props.ListHeaderComponent,
      props.data.map((item, index) =>
        React.createElement(
          View,
          { key: String(item.key ?? index) },
          props.renderItem({ item, index }),
        ),
      ),
      // The failure row: a tap asks again.
      props.refreshState === 4
        ? React.createElement(Pressable, {
            testID: `${props.testID ?? 'list'}.foot.retry`,
            onPress: props.onLoadMore,
          })
        : null,
    );
  });
  return { RefreshList, mockScrolls: scrolls };
});
jest.mock('../../components/TabView', () => {
  const React = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const TabView = React.forwardRef(function TabView(
    props: {
      routes: Array<{ key: string; title: string }>;
      renderScene: (route: unknown, index: number) => unknown;
      onIndexChange?: (index: number) => void;
      testID?: string;
    },
    ref: unknown,
  ) {
    const [index, setIndex] = React.useState(0);
    // A jump to the page already shown returns early and reports nothing, so onIndexChange fires
    // on real changes only. The tab presses and the ref's jumpTo share this path.
    const jumpTo = (next: number) => {
      if (next === index) return;
      setIndex(next);
      props.onIndexChange?.(next);
    };
    // No dependency list is given, so the handle is rebuilt on each render and getIndex returns
    // the index of the latest render. With an empty list it would keep answering 0.
    React.useImperativeHandle(ref, () => ({ jumpTo, getIndex: () => index }));
    const id = props.testID ?? 'tabs';
    // Pages stay once visited, as in the app.
    const visited = React.useRef(new Set<number>());
    // Added during render, before the pages are mapped below, so a page chosen for the first time
    // is rendered in the same pass. A ref rather than state, as the index change has already
    // caused the render.
    visited.current.add(index);
    // Visited pages remain mounted, but only the current one carries the "page" testID. Finding
    // "home.tabs.page.0" therefore proves that page 0 is the current one, not merely that it
    // exists. The contents of the other visited pages can still be found by their own ids.
    return React.createElement(
      View,
      { testID: id },
      props.routes.map((route, i) =>
        React.createElement(
          Pressable,
          { key: route.key, testID: `${id}.tab.${i}`, onPress: () => jumpTo(i) },
          React.createElement(Text, null, route.title),
        ),
      ),
      props.routes.map((route, i) =>
        visited.current.has(i)
          ? React.createElement(
              View,
              { key: route.key, testID: i === index ? `${id}.page.${i}` : undefined },
              props.renderScene(route, i),
            )
          : null,
      ),
    );
  });
  return { TabView };
});
jest.mock('../../components/Picture', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    // Puts the address into accessibilityLabel, where a test can read which picture was asked for
    // without anything being loaded.
    Picture: (props: { uri?: string; testID?: string }) =>
      React.createElement(View, {
        testID: props.testID ?? 'picture',
        accessibilityLabel: props.uri,
      }),
  };
});
jest.mock('../../components/Carousel', () => {
  const React = jest.requireActual('react');
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    // Empty data renders nothing at all, so the absence of the carousel id tells a test that there
    // were no slides or that the screen left the carousel out.
    Carousel: (props: {
      data: unknown[];
      onPressSlide?: (item: unknown, i: number) => void;
      testID?: string;
    }) =>
      props.data.length
        ? React.createElement(
            View,
            { testID: props.testID ?? 'carousel' },
            props.data.map((item, i) =>
              React.createElement(Pressable, {
                key: i,
                testID: `${props.testID ?? 'carousel'}.slide.${i}`,
                onPress: () => props.onPressSlide?.(item, i),
              }),
            ),
          )
        : null,
  };
});
jest.mock('../../components/Share', () => {
  const React = jest.requireActual('react');
  const opened: unknown[] = [];
  const Share = React.forwardRef(function Share(_props: unknown, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      // The item is copied, so later changes to its top-level fields do not alter the record. The
      // toast field is overwritten with undefined: toEqual treats an undefined field as absent,
      // and the expectations need not name whatever was passed there.
      open: (item: Record<string, unknown>) => opened.push({ ...item, toast: undefined }),
    }));
    return null;
  });
  return { Share, mockOpened: opened };
});

/**
 * requireMock returns the same module instance that the screens import, so a report made here
 * reaches the listeners they registered, and the arrays below are the very ones the fakes write
 * to.
 */
const network = jest.requireMock<{
  mockReport(connected: boolean): void;
  mockListeners: unknown[];
}>('../../platform/network');
const { location } = jest.requireMock<{
  location: Record<string, jest.Mock>;
}>('../../platform/location');
const { updates } = jest.requireMock<{
  updates: { sync: jest.Mock };
}>('../../platform/updates');
const listMock = jest.requireMock<{ mockScrolls: unknown[] }>('../../components/List');
const shareMock = jest.requireMock<{ mockOpened: unknown[] }>('../../components/Share');

/* ---- helpers ---- */

const post = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `帖子${id}`,
  description: '正文',
  thumb: [],
  user: { id: 100 + id, nickname: `作者${id}`, headimg: 'http://x/a.png' },
  addtime: '2026-12-20 10:00',
  praiseUser: [],
  praiseNum: 0,
  praiseRemainimg: 0,
  commentsNum: 0,
  clickNum: 1,
  url: `http://x/post/${id}`,
  shareUrl: `http://x/share/${id}`,
  ...fields,
});

/**
 * getByTestId throws when the id is missing and also when several elements carry it. This is why
 * the feed tests hold a single post when they press a row button: two posts would make
 * "home.feed.item.praise" ambiguous.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
// read under the splash screen too, where it is out of the readers' reach
const headerCity = () =>
  within(screen.getByTestId('home.header.city', { includeHiddenElements: true })).queryByTestId(
    'home.header.city.title',
    { includeHiddenElements: true },
  )?.props.children;

async function start(stored: Record<string, unknown> = {}): Promise<HomeHarness> {
  // Storage is filled before the render because start-up reads it. Strings are written as they
  // stand and other values as JSON. A stored city must therefore bring its own quotes, as in
  // '"北京"', and a test can store broken JSON such as '{"id":' on purpose.
  for (const [key, value] of Object.entries(stored)) {
    await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const h = await renderHome();
  await h.flush();
  return h;
}

/**
 * A stand-in for the app's own back-key handling, registered before the
 * screens as the root container is: it hears every press nothing above takes.
 */
function appBackHandler() {
  // Returns true, so a press that gets this far counts as consumed too. The call count, not the
  // result of pressBack, tells whether a screen took the press first. backKey outlives a single
  // test, so callers remove the handler in a finally block; a failed expectation would otherwise
  // leave it registered for the tests that follow.
  const heard = jest.fn(() => true);
  const subscription = backKey.addListener(heard);
  return { heard, remove: () => subscription.remove() };
}

/** One press of the back key; true when a handler consumed it. */
async function pressBack(): Promise<boolean> {
  let consumed = false;
  // The press runs inside act so that the state changes it causes are rendered before the caller
  // looks at the screen. The result is carried out through the outer variable, since the callback
  // itself returns nothing.
  await act(() => {
    consumed = backKey.press();
  });
  return consumed;
}

/** The feed's first reply, as the model would store it. */
async function feedReply(h: HomeHarness, items: unknown[], fields: Record<string, unknown> = {}) {
  // Puts the reply straight into the store, without a request. The extra fields are spread last,
  // so a test can replace code or sticklist as well as add to them.
  await h.dispatch({
    type: 'home/getHomeData/success',
    payload: { datalist: items, code: 0, sticklist: [], ...fields },
  });
}

// Storage, recorded calls and the fakes' arrays are shared by the whole file, so each test starts
// by emptying them.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Emptied through length rather than replaced: the fakes hold references to these same arrays
  // and would go on writing to the old ones.
  listMock.mockScrolls.length = 0;
  shareMock.mockOpened.length = 0;
  network.mockListeners.length = 0;
});
// appEvents is shared by the whole file too. Without this, listeners added by one test, or by the
// screens it rendered, would still hear the events the next test emits.
afterEach(() => appEvents.removeAllListeners());

describe('start-up', () => {
  useFakeClock();

  it('first start: the default city until located, then the located city without "市" is chosen and stored', async () => {
    const h = await start();
    expect(h.types()).toEqual(
      expect.arrayContaining(['home/getHomeData', 'activity/initNewslist']),
    );
    expect(location.init).toHaveBeenCalled();
    expect(location.getReGeocode).toHaveBeenCalled();
    // With no result delivered so far, the header falls back to the default city once the start-up
    // delays have run.
    await h.wait(500);
    expect(headerCity()).toBe('西安');

    appEvents.emit('amap.location.onLocationResult', {
      formattedAddress: '上海市黄浦区',
      city: '上海市',
      coordinate: { latitude: 31.2, longitude: 121.4 },
    });
    await h.wait(200);
    // One result sets three things: the located city, the chosen city, as none was stored, and the
    // coordinates, whose latitude and longitude become lat and lng. "上海市" arrives and "上海" is
    // kept.
    expect(h.state().myglobal).toMatchObject({
      lbsCity: '上海',
      city: '上海',
      location: { lat: 31.2, lng: 121.4 },
    });
    // The city is stored as JSON, hence the parse. A missing entry becomes null here, so the test
    // fails on the comparison and not with a parse error.
    expect(JSON.parse((await AsyncStorage.getItem('userCity')) ?? 'null')).toBe('上海');
    expect(headerCity()).toBe('上海');
  });

  it('a stored city wins over a located one; a result with an error is ignored', async () => {
    const h = await start({ userCity: '"北京"' });
    await h.wait(500);
    // The failed result carries neither city nor coordinate and is sent first. The good result
    // after it shows that the listener is still at work and has not been dropped or broken by the
    // error.
    appEvents.emit('amap.location.onLocationResult', { error: 'permission denied' });
    appEvents.emit('amap.location.onLocationResult', {
      formattedAddress: '上海市',
      city: '上海市',
      coordinate: { latitude: 31.2, longitude: 121.4 },
    });
    await h.wait(300);
    // The two cities part here: the located one is updated to 上海, while the chosen one, and with
    // it the header and the storage entry, stays at 北京.
    expect(h.state().myglobal).toMatchObject({ city: '北京', lbsCity: '上海' });
    expect(headerCity()).toBe('北京');
    expect(JSON.parse((await AsyncStorage.getItem('userCity')) ?? 'null')).toBe('北京');
  });

  it('restores the stored user, loads the feed and refreshes the user', async () => {
    const h = await start({ userInfo: { id: 7, nickname: '小七' } });
    // The filtered list is compared whole, so both order and number count: the user is restored
    // before the feed is asked, the refresh comes last, and a second request of any of the three
    // would fail the test.
    expect(h.types().filter((t) => t.startsWith('myglobal/') || t === 'home/getHomeData')).toEqual([
      'myglobal/getLocalUserinfo',
      'home/getHomeData',
      'myglobal/refreshUserinfo',
    ]);
    expect(h.payloadsOf('myglobal/refreshUserinfo')).toEqual([{ id: 7 }]);
  });

  it('a stored user that cannot be read is deleted and the feed loads all the same', async () => {
    // Start-up has to survive this value: parsing it throws, and the feed request must still
    // follow. The entry is deleted, so the next start does not meet it again.
    const h = await start({ userInfo: '{"id":' });
    expect(await AsyncStorage.getItem('userInfo')).toBeNull();
    expect(h.types()).toContain('home/getHomeData');
    expect(h.types()).not.toContain('myglobal/getLocalUserinfo');
  });

  it('with a cached advertisement Splash opens, the cached feed shows, the header waits for "ad-close"', async () => {
    const splash = {
      img: 'file:///cache/1.jpg',
      url: 'http://x/ad',
      title: '冬日焕肤季',
      timeout: 3,
    };
    const h = await start({
      home: { dataArray: [post(5)], startId: 5, carouselArray: [], splash },
    });
    expect(h.top()).toMatchObject({ routeName: 'Splash', params: splash });
    // The advertisement travels in the same storage entry as the feed but is split off: Splash
    // gets it as its params, and the cached feed is handed on without it.
    expect(h.payloadsOf('home/getCacheHomeData')).toEqual([
      { dataArray: [post(5)], startId: 5, carouselArray: [] },
    ]);
    // Three times the wait that fills the header in the other tests. That the city is still a
    // single space and the handler still missing shows that the header waits for the event and not
    // for time to pass.
    await h.wait(1500);
    expect(h.homeParams().handleSelectCity).toBeUndefined();
    expect(headerCity()).toBe(' ');

    appEvents.emit('ad-close', 0);
    // After the event no further delay is needed: running the timers that are already due is
    // enough to fill in the city and the handler.
    await h.wait(0);
    expect(h.homeParams()).toMatchObject({ city: '西安', handleSelectCity: expect.any(Function) });
  });

  // The feed must have its reply before the tab is pressed, since the loading view stands in place
  // of the list until then and there would be nothing to scroll. Both the shown page and
  // homeTabIndex in the store have to return to 0.
  it('pressing the "首页" tab on page 3 returns to page 0 and scrolls the feed up', async () => {
    const h = await start();
    await h.wait(500);
    await feedReply(h, [post(1)]);
    await press('home.tabs.tab.3');
    expect(h.state().myglobal.homeTabIndex).toBe(3);
    await press('tab.Home');
    await h.flush();
    expect(screen.getByTestId('home.tabs.page.0')).toBeTruthy();
    expect(h.state().myglobal.homeTabIndex).toBe(0);
    expect(listMock.mockScrolls).toEqual([{ offset: 0, animated: true }]);
  });

  it('pressing "首页" from another tab selects Home without scrolling the feed', async () => {
    const h = await start();
    await h.wait(500);
    await feedReply(h, [post(1)]);
    await h.open('Circle');
    await h.wait(600);
    const scrolled = jest.fn();
    // Added only after Circle has opened, so that just the two presses below are counted. The
    // first finds another tab selected and only switches; the second finds Home already selected
    // and emits the event once.
    appEvents.addListener('ScrollToTop', scrolled);
    await press('tab.Home');
    await h.flush();
    expect(shownRouteName(h.state().router)).toBe('Home');
    expect(scrolled).not.toHaveBeenCalled();
    expect(listMock.mockScrolls).toEqual([]);
    await press('tab.Home');
    await h.flush();
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('"checkAccountStatus" does nothing while signed in, and leads to Login otherwise', async () => {
    const h = await start();
    await h.wait(600);
    await h.signIn();
    appEvents.emit('checkAccountStatus');
    await h.wait(600);
    // The outer stack holds Main alone, so no Login screen was put on top of it, not even beneath
    // another one.
    expect(h.outer()).toEqual(['Main']);

    await h.dispatch({ type: 'myglobal/delUser' });
    appEvents.emit('checkAccountStatus');
    await h.wait(600);
    expect(h.top().routeName).toBe('Login');
  });

  it('offline start: "网络错误", then the menus over an empty list; one update check when the connection comes', async () => {
    const h = await start();
    // The connection is known in two places, the flag in the store and the listeners on the
    // network module. An offline start needs both, and the flag alone would not tell the
    // subscribers.
    await h.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    network.mockReport(false);
    await h.wait(500);
    expect(screen.getByTestId('home.feed.loading')).toHaveTextContent(/网络错误/);

    // A code of null is how a reply without data looks to the store. It ends the loading state, so
    // the message gives way to the header menus although no item is held.
    await h.dispatch({ type: 'home/getHomeData/success', payload: { code: null } });
    expect(screen.queryByTestId('home.feed.loading')).toBeNull();
    expect(screen.getByTestId('home.feed.menu.grid')).toBeTruthy();
    expect(screen.queryAllByTestId('home.feed.item')).toHaveLength(0);

    // Two reports in a row must still lead to a single check. The waits pin the delay exactly:
    // nothing after 999 ms, one call at 1000 ms.
    network.mockReport(true);
    network.mockReport(true);
    await h.wait(999);
    expect(updates.sync).not.toHaveBeenCalled();
    await h.wait(1);
    expect(updates.sync).toHaveBeenCalledTimes(1);
    expect(updates.sync.mock.calls[0][0]).toMatchObject({
      title: '软件更新',
      descriptionPrefix: '内容：\n',
      mandatoryUpdateMessage: '',
      mandatoryContinueButtonLabel: '确认',
    });
  });

  it('asks the feed again on a connection while it has not loaded, once the stored user was read', async () => {
    const h = await start();
    // Start-up has already asked for the feed, so the count is compared with what was there before
    // and not with zero. The request goes out during the report itself, which is why nothing is
    // awaited in between. Once a reply is held, another report adds nothing.
    const before = h.payloadsOf('home/getHomeData').length;
    network.mockReport(true);
    expect(h.payloadsOf('home/getHomeData').length).toBe(before + 1);
    await feedReply(h, [post(1)]);
    network.mockReport(true);
    expect(h.payloadsOf('home/getHomeData').length).toBe(before + 1);
  });

  it('the header opens Selectcity with the current and located cities, and the message button asks for sign-in', async () => {
    const h = await start();
    await h.wait(600);
    await h.dispatch({ type: 'myglobal/updateLbsCity', payload: { lbsCity: '上海' } });
    await press('home.header.city');
    await h.wait(600);
    expect(h.top()).toEqual(
      expect.objectContaining({
        routeName: 'Selectcity',
        params: {
          nowCity: { name: '西安', id: null, sortLetters: null },
          lbsCity: { name: '上海', id: null, sortLetters: null },
        },
      }),
    );

    // Goes back before it presses, so it relies on a screen lying over Home: Selectcity on the
    // first call, then Search, then the Login screen that the signed-out message button opened.
    // The waits let each transition finish before the next press.
    const opened = async (button: string) => {
      await h.dispatch(NavigationActions.back());
      await h.wait(600);
      await press(button);
      await h.wait(600);
      return h.top().routeName;
    };
    expect(await opened('home.header.search')).toBe('Search');
    expect(await opened('home.header.message')).toBe('Login');
    await h.signIn();
    expect(await opened('home.header.message')).toBe('Feedback');
  });
});

describe('feed', () => {
  useFakeClock();

  async function feedWith(items: unknown[], user?: Record<string, unknown>) {
    const h = await start();
    await h.wait(500);
    if (user) await h.signIn(user);
    await feedReply(h, items);
    return h;
  }

  it('nine praisers with web avatars show six avatars and the badge', async () => {
    // Nine praisers, of whom the first has a relative address. Dropping that one leaves 1 to 8,
    // and the first six of these, 1 to 6, are shown.
    const praisers = Array.from({ length: 9 }, (_, i) => ({
      nickname: `赞${i}`,
      headimg: i === 0 ? '/relative.png' : `http://x/${i}.png`,
    }));
    await feedWith([post(1, { praiseUser: praisers, praiseRemainimg: 3 })]);
    const shown = screen
      .getAllByTestId('home.feed.item.praiser')
      .map((p) => p.props.accessibilityLabel);
    expect(shown).toEqual([1, 2, 3, 4, 5, 6].map((i) => `http://x/${i}.png`));
    expect(screen.getByTestId('home.feed.item.badge')).toHaveTextContent('+3');
  });

  it('the praised mark and the withdrawal follow the first entry with the same nickname', async () => {
    // The user's nickname stands at positions 1 and 2. The first match decides, so praiseUserIndex
    // is 1. The index refers to the praisers as stored, counted from 0 and with the other user
    // included.
    const praisers = [
      { nickname: '别人', headimg: 'http://x/0.png' },
      { nickname: '米拉小薇', headimg: 'http://x/1.png' },
      { nickname: '米拉小薇', headimg: 'http://x/2.png' },
    ];
    const h = await feedWith([post(1, { praiseUser: praisers })], {
      id: 1,
      nickname: '米拉小薇',
    });
    const heart = screen.getByTestId('home.feed.item.praise');
    expect(heart.props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(heart);
    expect(h.payloadsOf('home/removePraiseData')).toEqual([
      expect.objectContaining({ communityId: 1, uid: 1, praiseUserIndex: 1 }),
    ]);
  });

  it('a praise sends the fallback avatar for a relative one; the heart turns red as the avatars grow', async () => {
    // An empty avatar counts as one without a web address, so the request carries the fallback
    // picture instead.
    const h = await feedWith([post(1)], { id: 1, nickname: '米拉小薇', headimg: '' });
    await press('home.feed.item.praise');
    const [sent] = h.payloadsOf('home/addPraiseData');
    expect(sent).toMatchObject({
      communityId: 1,
      uid: 1,
      userinfo: {
        headimg: expect.stringMatching(/\/Public\/img\/no_header\.jpg$/),
        nickname: '米拉小薇',
      },
    });
    // The reply names the post as the string '1' while the feed holds the number 1; the two must
    // still be matched, or the heart would not turn red. The number beside the heart stays at 0,
    // as this reply adds the praiser and not the count.
    await h.dispatch({
      type: 'home/addPraiseData/success',
      payload: { communityId: '1', userinfo: sent.userinfo },
    });
    expect(screen.getByTestId('home.feed.item.praise').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('home.feed.item.praise')).toHaveTextContent('0');
  });

  it.each([
    ['praise', 'home.feed.item.praise', 'home/addPraiseData'],
    ['block', 'home.feed.menu.block', 'home/addReportData'],
  ])('a %s while signed out opens Login and sends nothing', async (_name, id, type) => {
    const h = await feedWith([post(1)]);
    // The block entry exists only while the row menu is open, so the menu is opened first. The
    // heart is on the row itself and needs no such step.
    if (id === 'home.feed.menu.block') await press('home.feed.item.more');
    await press(id);
    await h.wait(600);
    expect(h.top().routeName).toBe('Login');
    expect(h.payloadsOf(type)).toEqual([]);
  });

  it('a block sends the author, the user and the list', async () => {
    const h = await feedWith([post(1)], { id: 1, nickname: '米拉小薇' });
    await press('home.feed.item.more');
    await press('home.feed.menu.block');
    // blockUid is the author's id and not the post's: post(1) gives its author the id 100 + 1 =
    // 101.
    expect(h.payloadsOf('home/addReportData')).toEqual([
      expect.objectContaining({ blockUid: 101, uid: 1, mylist: expect.any(Object) }),
    ]);
  });

  it('the back key closes the row menu and goes no further; the next press reaches the app', async () => {
    const app = appBackHandler();
    try {
      await feedWith([post(1)]);
      await press('home.feed.item.more');
      expect(screen.getByTestId('home.feed.menu')).toBeTruthy();
      // The menu takes the first press and reports it as consumed, so the app's handler, which was
      // registered earlier, hears nothing. With the menu closed there is nothing left to take the
      // second press, and it gets through.
      expect(await pressBack()).toBe(true);
      expect(screen.queryByTestId('home.feed.menu')).toBeNull();
      expect(app.heard).not.toHaveBeenCalled();
      await pressBack();
      expect(app.heard).toHaveBeenCalledTimes(1);
    } finally {
      app.remove();
    }
  });

  it('a report opens the report page without sign-in', async () => {
    const h = await feedWith([post(1)]);
    await press('home.feed.item.more');
    await press('home.feed.menu.report');
    await h.wait(600);
    expect(h.top()).toMatchObject({
      routeName: 'Web',
      params: {
        title: '举报内容',
        url: expect.stringMatching(/\/api1\/report\/index$/),
        bottombar: false,
        extras: { id: 1, type: 'community' },
      },
    });
  });

  it('a share of an item without shareUrl opens the sheet with an empty address', async () => {
    // The explicit undefined overrides the address that post() fills in. Of the two pictures the
    // first goes to the sheet, and the missing address is sent as an empty string, so the sheet's
    // url is a string in either case.
    await feedWith([post(1, { shareUrl: undefined, thumb: ['http://x/p.png', 'http://x/q.png'] })]);
    await press('home.feed.item.share');
    expect(shareMock.mockOpened).toEqual([
      { title: '帖子1', note: '正文', thumb: 'http://x/p.png', url: '', toast: undefined },
    ]);
  });

  it('an item without an address opens nothing; with one it opens the Web screen with the bottom bar', async () => {
    // With an empty url neither the body nor the comment button may navigate, so the outer screen
    // is still HomeNavigator after both presses and the wait.
    const h = await feedWith([post(1, { url: '' })]);
    await press('home.feed.item.body');
    await press('home.feed.item.comment');
    await h.wait(600);
    expect(h.top().routeName).toBe('HomeNavigator');

    // This reply replaces the feed, which leaves post 2 as the only row and its comment button
    // unambiguous. The 4 in commentsNum is passed on as extras.comments.
    await feedReply(h, [post(2, { commentsNum: 4 })]);
    await press('home.feed.item.comment');
    await h.wait(600);
    expect(h.top()).toMatchObject({
      routeName: 'Web',
      params: {
        url: 'http://x/post/2',
        share_url: 'http://x/share/2',
        bottombar: true,
        hideHeader: true,
        extras: { comments: 4, isFav: false },
      },
    });
  });

  it('without slides the header starts with the menu grid; the check-in button goes once checked in', async () => {
    const h = await feedWith([post(1)]);
    expect(screen.queryByTestId('home.feed.carousel')).toBeNull();
    expect(screen.getByTestId('home.feed.checkin')).toBeTruthy();
    await press('home.feed.checkin');
    await h.wait(600);
    expect(h.top().routeName).toBe('Login');
    // The button depends on the user in the store, not on the visit to the check-in page: it
    // disappears as soon as a user with checkin set is written, with no new feed reply.
    await h.dispatch({
      type: 'myglobal/updateUser',
      payload: { id: 1, nickname: 'a', fromServer: true, checkin: true },
    });
    expect(screen.queryByTestId('home.feed.checkin')).toBeNull();
  });

  it('a first feed that fails shows the retry row: it asks the first page again, then the next page once items are held', async () => {
    const h = await start();
    await h.wait(500);
    await h.dispatch({ type: 'home/getHomeData/success', payload: { code: null } });
    expect(screen.getByTestId('home.feed.menu.grid')).toBeTruthy();
    // The same retry row leads to two requests. With no item held there is no cursor, so the first
    // page is asked through getRefreshData. After post 3 is held and a next page has failed with
    // an empty payload, the row asks for more from startId 3.
    await press('home.feed.list.foot.retry');
    expect(h.types().filter((t) => t.startsWith('home/get'))).toEqual([
      'home/getHomeData',
      'home/getRefreshData',
    ]);

    await feedReply(h, [post(3)]);
    await h.dispatch({ type: 'home/getLoadMoreData/success', payload: {} });
    await press('home.feed.list.foot.retry');
    expect(h.payloadsOf('home/getLoadMoreData')).toEqual([{ startId: 3 }]);
  });

  it('shows a long title whole', async () => {
    const title =
      '冬天皮肤干到起皮，试了很多种面霜都没有用，敷面膜也只能撑半天，有没有同样情况的姐妹分享一下经验';
    await feedWith([post(1, { title })]);
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
  });

  it.each([
    ['skin', 'Skin', undefined],
    ['free', 'Activity', { tag: 'free', id: 1, name: '免费试用' }],
    ['activity', 'Activity', { tag: 'activity', id: 2, name: '超值活动' }],
    ['product', 'Article', { name: '产品', tag: 'product', type: 1 }],
    ['expert', 'Article', { name: '专家', tag: 'expert', type: 1 }],
  ])('the menu cell "%s" opens %s', async (urlType, routeName, params) => {
    const h = await feedWith([post(1)]);
    await press(`home.feed.menu.${urlType}`);
    await h.wait(600);
    expect(h.top().routeName).toBe(routeName);
    // The Skin row of the table has no params, so only its route is checked there.
    if (params) expect(h.top().params).toMatchObject(params);
  });

  it.each([
    ['circle_2', 2],
    ['circle_1', 1],
  ])(
    'the menu cell "%s" opens the Circle tab on page %i and nothing else',
    async (urlType, page) => {
      const h = await feedWith([post(1)]);
      const heard = jest.fn();
      appEvents.addListener('TabChange-done', heard);
      await press(`home.feed.menu.${urlType}`);
      await h.wait(600);
      expect(shownRouteName(h.state().router)).toBe('Circle');
      // Comparing all the calls proves that the event is sent once. The two flags are the numbers
      // 0 here, while the floating button sends false for isShowAddBut, and toEqual tells 0 from
      // false.
      expect(heard.mock.calls).toEqual([[{ tabIndex: page, isShowAddBut: 0, doTag: 0 }]]);
    },
  );

  it('each picture of the promotion grid opens 产品', async () => {
    const h = await feedWith([post(1)]);
    for (const kind of [0, 1, 2]) {
      await press(`home.feed.promo.${kind}`);
      await h.wait(600);
      expect(h.top()).toMatchObject({ routeName: 'Article', params: { tag: 'product' } });
      // Returns to Home before the next round, so that each picture is pressed on the feed and the
      // route found on top was opened by that press.
      await h.dispatch(NavigationActions.back());
      await h.wait(600);
    }
  });

  it('signed in, the check-in button opens the check-in page with a header and no bottom bar', async () => {
    const h = await feedWith([post(1)], { id: 8, nickname: '小八' });
    await press('home.feed.checkin');
    await h.wait(600);
    expect(h.top()).toMatchObject({
      routeName: 'Web',
      params: {
        title: '签到中心',
        url: INIT_CHECKIN_URL,
        share_url: INIT_CHECKIN_URL,
        bottombar: false,
        hideHeader: false,
      },
    });
  });

  it('the menu opens Article with the section entry, and the floating button starts a circle post', async () => {
    const h = await feedWith([post(1)]);
    await press('home.feed.menu.wiki');
    await h.wait(600);
    expect(h.top()).toMatchObject({
      routeName: 'Article',
      params: { name: '百科', tag: 'knowledge', type: 1 },
    });
    await h.dispatch(NavigationActions.back());
    await h.wait(600);
    // Registered just before the floating button is used, after the trip to Article, so only the
    // event of the button's action can be recorded. Action 2 is sent as doTag 2 and selects Circle
    // page 2.
    const heard = jest.fn();
    appEvents.addListener('TabChange-done', heard);
    await press('home.feed.fab');
    await press('home.feed.fab.action.2');
    expect(heard).toHaveBeenCalledWith({ tabIndex: 2, isShowAddBut: false, doTag: 2 });
  });
});

describe('category lists', () => {
  useFakeClock();

  // The two entries cover the row variants: showType 1 gives the small row and showType 2 the
  // large one. The first has a relative picture, which needs a host put before it; the second has
  // an empty url. The ids fall from 3 to 2, and the last one is where a next page would start.
  const articles = [
    {
      id: 3,
      title: '小图文章',
      thumb: 'img/a.png',
      intro: '简介',
      url: 'http://x/a/3',
      showType: 1,
    },
    { id: 2, title: '大图文章', thumb: 'http://x/b.png', url: '', showType: 2 },
  ];

  it('a skin-problem page loads its list, has no category bar and opens articles without the bottom bar', async () => {
    const h = await start();
    await h.wait(500);
    // The page at index 2 loads when it is first chosen and names its list trusteeship2, with the
    // cateId as a string and the cateType as a number. Its replies have to carry the same tabIndex
    // to land in this list.
    await press('home.tabs.tab.2');
    expect(h.payloadsOf('home/getNewsListData')).toEqual([
      { tabIndex: 'trusteeship2', cateId: '2', cateType: 2 },
    ]);
    expect(screen.getByTestId('home.tab.trusteeship2.loading')).toBeTruthy();
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: { tabIndex: 'trusteeship2', datalist: articles, sticklist: [{ thumb: 'x' }] },
    });
    expect(screen.queryByTestId('home.tab.catebar')).toBeNull();
    expect(screen.getByTestId('home.tab.carousel')).toBeTruthy();
    expect(screen.getByTestId('home.tab.row.small')).toBeTruthy();
    expect(
      within(screen.getByTestId('home.tab.row.small')).getAllByTestId('picture')[0].props
        .accessibilityLabel,
    ).toMatch(/^http:\/\/[^/]+\/img\/a\.png$/);
    // Unlike a feed item, an article with an empty address still opens the Web screen, with url
    // ''.
    await fireEvent.press(screen.getByTestId('home.tab.row.large'));
    await h.wait(600);
    expect(h.top()).toMatchObject({
      routeName: 'Web',
      params: { title: '大图文章', url: '', bottombar: false, hideHeader: false },
    });
  });

  // Opens the screen, checks its one list request and delivers the categories. The articles are
  // left to the caller, so the list is still waiting for its rows on return. The route's id and
  // type come back in the request as cateId and cateType.
  async function article(tag: 'knowledge' | 'expert', name: string) {
    const h = await start();
    await h.wait(500);
    await h.open('Article', { id: '', name, tag, url: '', type: 1 });
    expect(h.payloadsOf('home/getNewsListData')).toEqual([
      { tabIndex: tag, cateId: '', cateType: 1 },
    ]);
    await h.dispatch({
      type: 'home/getNewsListData/cate',
      payload: {
        tabIndex: tag,
        datalist: [
          { id: 201, name: '护肤基础' },
          { id: 202, name: '成分解析' },
        ],
      },
    });
    return h;
  }

  it('a category choice filters the list; "全部" sends cateId 0', async () => {
    const h = await article('knowledge', '百科');
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: { tabIndex: 'knowledge', datalist: articles, sticklist: [] },
    });
    expect(screen.getByTestId('header.title')).toHaveTextContent('百科');
    await press('home.tab.cate.202');
    // The choice is kept under a key that ends in the list's own tag, and the store changes on the
    // press, before any reply. "全部" is kept as 0, a real value and not an empty choice.
    expect(h.state().home.cateSlectTab_knowledge).toBe(202);
    await press('home.tab.cate.0');
    expect(h.payloadsOf('home/getRefreshDataTab')).toEqual([
      { cateSlectId: 202, tabIndex: 'knowledge', cateId: '', cateType: 1 },
      { cateSlectId: 0, tabIndex: 'knowledge', cateId: '', cateType: 1 },
    ]);
    expect(h.state().home.cateSlectTab_knowledge).toBe(0);

    // No reply to the two filter requests has been given, and yet the row can be pressed: the
    // articles already held stay on screen while a refresh is under way.
    await press('home.tab.row.small');
    await h.wait(600);
    expect(h.top()).toMatchObject({
      routeName: 'Web',
      params: { bottombar: true, note: '简介', share_url: 'http://x/a/3' },
    });
  });

  it('the panel lists the categories and a choice there closes it', async () => {
    const h = await article('knowledge', '百科');
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: { tabIndex: 'knowledge', datalist: articles, sticklist: [] },
    });
    await press('home.tab.catebar.more');
    expect(screen.getByTestId('home.tab.panel.cate.201')).toBeTruthy();
    await press('home.tab.panel.cate.201');
    expect(screen.queryByTestId('home.tab.panel.cate.201')).toBeNull();
    // Opening the panel sends nothing by itself; the latest request is the one made by the choice
    // inside it.
    expect(h.payloadsOf('home/getRefreshDataTab').at(-1)).toMatchObject({ cateSlectId: 201 });
  });

  it('the back key closes the panel and keeps the screen; the next press reaches the app', async () => {
    const app = appBackHandler();
    try {
      const h = await article('knowledge', '百科');
      await h.dispatch({
        type: 'home/getNewsListData/success',
        payload: { tabIndex: 'knowledge', datalist: articles, sticklist: [] },
      });
      await press('home.tab.catebar.more');
      expect(screen.getByTestId('home.tab.panel')).toBeTruthy();
      // The press closes the panel and is consumed, so Article stays on top. Without that, the
      // first press would go past the panel to the handler registered before the screens.
      expect(await pressBack()).toBe(true);
      expect(screen.queryByTestId('home.tab.panel')).toBeNull();
      expect(app.heard).not.toHaveBeenCalled();
      expect(h.top().routeName).toBe('Article');
      await pressBack();
      expect(app.heard).toHaveBeenCalledTimes(1);
    } finally {
      app.remove();
    }
  });

  it('the end of the list asks the next page of the chosen category from the cursor', async () => {
    const h = await article('knowledge', '百科');
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: { tabIndex: 'knowledge', datalist: articles, sticklist: [] },
    });
    await press('home.tab.cate.202');
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: {
        tabIndex: 'knowledge',
        datalist: [
          { id: 40, title: '甲', url: '' },
          { id: 17, title: '乙', url: '' },
        ],
        sticklist: [],
      },
    });
    // Filtering to 202 brought the ids 40 and 17, so the next page is asked from 17, the last row,
    // and keeps the chosen category. The reply then adds a row with id 9, which moves the cursor
    // to 9 for the request after it.
    await fireEvent(screen.getByTestId('home.tab.knowledge.list'), 'loadMore');
    expect(h.payloadsOf('home/getLoadMoreDataTab')).toEqual([
      { startId: 17, cateSlectId: 202, tabIndex: 'knowledge', cateId: '', cateType: 1 },
    ]);
    await h.dispatch({
      type: 'home/getLoadMoreDataTab/success',
      payload: { tabIndex: 'knowledge', datalist: [{ id: 9, title: '丙', url: '' }], code: 0 },
    });
    await fireEvent(screen.getByTestId('home.tab.knowledge.list'), 'loadMore');
    expect(h.payloadsOf('home/getLoadMoreDataTab')[1]).toMatchObject({
      startId: 9,
      cateSlectId: 202,
    });
  });

  /** Loads of the "knowledge" list asked so far. */
  const knowledgeLoads = (h: HomeHarness) =>
    h.payloadsOf('home/getNewsListData').filter((p) => p.tabIndex === 'knowledge').length;

  it('opened offline: "网络错误" and nothing asked until the connection is up; loaded, it asks no more', async () => {
    const h = await start();
    await h.wait(500);
    // Set before the screen opens, because the first load is decided when the screen mounts. With
    // the flag still on online, the request would go out at once.
    await h.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    await h.open('Article', { id: '', name: '百科', tag: 'knowledge', url: '', type: 1 });
    network.mockReport(false); // the state at subscription
    expect(screen.getByTestId('home.tab.knowledge.loading')).toHaveTextContent(/网络错误/);
    expect(knowledgeLoads(h)).toBe(0);

    network.mockReport(true);
    expect(knowledgeLoads(h)).toBe(1);
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: { tabIndex: 'knowledge', datalist: articles, sticklist: [] },
    });
    // A drop and a return after the list has loaded: the count stays at 1 and the rows stay on
    // screen, since only a list that is still waiting asks again.
    network.mockReport(false);
    network.mockReport(true);
    expect(knowledgeLoads(h)).toBe(1);
    expect(screen.getByTestId('home.tab.knowledge.list')).toBeTruthy();
  });

  it('opened online it loads once; a connection that comes back while still loading asks again', async () => {
    const h = await start();
    await h.wait(500);
    await h.open('Article', { id: '', name: '百科', tag: 'knowledge', url: '', type: 1 });
    expect(knowledgeLoads(h)).toBe(1);
    network.mockReport(true); // the state at subscription: the load above covers it
    expect(knowledgeLoads(h)).toBe(1);
    expect(screen.getByTestId('home.tab.knowledge.loading')).toHaveTextContent(/加载中/);

    // The drop has to come first: a report of "connected" counts as a return only after one of
    // "not connected". The count goes from 1 at opening, through 1 at the first report, to 2 here.
    network.mockReport(false);
    network.mockReport(true);
    expect(knowledgeLoads(h)).toBe(2);
  });

  it('the expert list has no carousel even with slides, and opens an expert without the bottom bar', async () => {
    const h = await article('expert', '专家');
    await h.dispatch({
      type: 'home/getNewsListData/success',
      payload: {
        tabIndex: 'expert',
        datalist: [
          {
            id: 9,
            name: '王慧敏',
            headimg: 'http://x/h.png',
            desc: '擅长痤疮',
            job: '主任医师',
            url: 'http://x/e/9',
          },
        ],
        sticklist: [{ thumb: 'x' }],
      },
    });
    // The reply does bring a slide, so the missing carousel comes from the kind of list and not
    // from a lack of data.
    expect(screen.queryByTestId('home.tab.carousel')).toBeNull();
    await press('home.tab.row.expert');
    await h.wait(600);
    // An expert has neither a title nor an intro, so the Web screen gets the name as its title,
    // the description and the job joined by a space as its note, and the portrait as its thumb.
    expect(h.top()).toMatchObject({
      routeName: 'Web',
      params: {
        title: '王慧敏',
        note: '擅长痤疮 主任医师',
        thumb: 'http://x/h.png',
        bottombar: false,
      },
    });
  });
});

describe('category strip', () => {
  it.each([
    [2, 50],
    [9, 630],
    [0, 0],
  ])('ten names in 1000 points on a 400-point screen: position %i scrolls to %i', (position, x) => {
    // Each name takes 1000 / 10 = 100 points. Position 2 has its middle at 250, and less half the
    // screen, 200, that gives 50. Position 0 would give 50 - 200 = -150 and is held at 0. Position
    // 9 would give 950 - 200 = 750 and is held at 630.
    expect(stripOffset(position, 10, 1000, 400)).toBe(x);
  });

  it('stays at its start when every name fits', () => {
    // Four names in 300 points are 75 wide each, so centring position 3 would give 262.5 - 200 =
    // 62.5. The strip is narrower than the 400-point screen, however, so the result must be 0.
    expect(stripOffset(3, 4, 300, 400)).toBe(0);
  });
});
