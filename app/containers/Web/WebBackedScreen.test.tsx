/*
 * Drives the web-backed screens inside a rendered app: a route is opened, requests are played in
 * as if the service page had sent them, and the outcome is read from the navigation stack, the
 * dispatched actions and the messages sent back. The web view, video player, image picker and app
 * version are replaced by mocks, so no real page or device is involved. Time moves by explicit
 * `advance` calls, and a check made before the right advance sees the earlier state. The start
 * data is also tested directly as a pure function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { API_URL, INIT_CBT_URL } from '../../config';
import { NavigationActions, type NavigateTo } from '../../navigation/actions';
import { appEvents } from '../../utils/events';

import Account from '../Account';
import Cbt from '../Cbt';
import Feedback from '../Feedback';
import Forgetpass from '../Forgetpass';
import Search from '../Search';
import { renderApp, startDataOf, useHostClock } from '../../../test/webHost';
import { backedStartData, type BackedMember } from './WebBackedScreen';
import { WebScreen } from './WebScreen';

// Jest hoists these mocks above the imports, so the screens load with the replacements already in
// place. That is also why the factory calls `require` itself: an imported binding may not be used
// inside it.
jest.mock('../../components/Webview', () => require('../../../test/webHost').webviewModule);
jest.mock('../../components/VideoPlayer', () => ({ VideoPlayer: () => null }));
jest.mock('../../platform/imagePicker', () => ({ pickImageOutcome: jest.fn() }));
// A fixed version makes the `appVersion` in the start data predictable.
jest.mock('../../platform/deviceInfo', () => ({ getVersion: () => '1.0.0' }));

/**
 * The same mock function that the upload code receives, so a result set here decides what the next
 * pick returns.
 */
const picker = jest.requireMock('../../platform/imagePicker').pickImageOutcome as jest.Mock;

/**
 * A user whose id counts as usable. Tests pass it to be signed in and leave `user` out to be
 * signed out.
 */
const VERIFIED = { id: 7, nickname: '米拉', state: 2 };
/**
 * `Web` is the real screen too, so a page request that opens it ends in a real route on the stack.
 */
const screens = { Web: WebScreen, Account, Cbt, Feedback, Search, Forgetpass };
/**
 * The cast lets the tables below pass route names as plain strings.
 */
const navigate = (routeName: string) => NavigationActions.navigate({ routeName } as NavigateTo);

describe('start data', () => {
  // With these sizes a page under a header gets 640 - 24 - 50 = 566, and one above the tab bar
  // gets 640 - 49 = 591.
  const phone = {
    width: 360,
    height: 640,
    statusBarHeight: 24,
    headerHeight: 50,
    tabBottomHeight: 49,
  };
  it.each<[BackedMember, Record<string, unknown>]>([
    ['Cbt', { width: 360, height: 566, uid: 7, city: '西安' }],
    ['Feedback', { width: 360, height: 566, uid: 7, city: '西安' }],
    ['Account', { width: 360, height: 591, appVersion: '1.0.0', uid: 7, city: '西安' }],
  ])('of %s on a 640-high screen', (member, data) => {
    // `appVersion` is expected for Account alone; `toEqual` would fail on a defined extra key for
    // the other two.
    expect(backedStartData(member, phone, { uid: 7, city: '西安' }, '1.0.0')).toEqual(data);
  });
});

describe('web-backed screens', () => {
  useHostClock();
  // Clears calls and results left by an earlier test; the check that the picker was not called
  // depends on it.
  beforeEach(() => picker.mockReset());

  // The page says "ready" twice, yet the three messages are expected once: a repeated "ready" must
  // not start the sequence again.
  it('loads the start page with "/?json=" and answers ready with the basic sequence', async () => {
    const a = await renderApp({ user: VERIFIED, screens });
    await a.open(navigate('Cbt'));
    const view = a.view('cbt/index');
    expect(view.uri.startsWith(`${INIT_CBT_URL}/?json=`)).toBe(true);
    expect(startDataOf(view.uri)).toMatchObject({ uid: 7, city: '西安' });
    await view.page('nav', { type: 'ready' });
    await view.page('nav', { type: 'ready' });
    expect(view.names()).toEqual(['local-ready', 'local-userinfo-get', 'local-netinfo']);
  });

  // Dispatches the route directly instead of using `open`, so the request arrives before the
  // screen has begun to listen. Nothing is sent at that point; after 400 ms the full sequence must
  // follow, which shows that the early "ready" was remembered.
  it('answers a "ready" the page sent before the screen subscribed', async () => {
    const a = await renderApp({ user: VERIFIED, screens });
    await act(() => {
      a.store.dispatch(navigate('Cbt'));
    });
    const view = a.view('cbt/index');
    await view.page('nav', { type: 'ready' });
    expect(view.names()).toEqual([]);
    await a.advance(400);
    expect(view.names()).toEqual(['local-ready', 'local-userinfo-get', 'local-netinfo']);
  });

  // Runs the same request twice. Signed out, `login: true` leads to Login and the request is not
  // kept; after the user is put into the store, it has to be sent again to open the page.
  it('opens Cbt pages as the start of a skin-test flow, and Login first for a page that needs it', async () => {
    const a = await renderApp({ screens });
    await a.open(navigate('Cbt'));
    await a.view('cbt/index').page('nav', {
      type: 'web',
      data: { url: `${API_URL}/cbt/myPackage`, login: true },
    });
    await a.advance(600);
    expect(a.current()).toBe('Login');
    await act(() => {
      a.store.dispatch(NavigationActions.back());
      a.store.dispatch({ type: 'myglobal/updateUser', payload: VERIFIED });
    });
    await a.advance(400);
    await a.view('cbt/index').page('nav', {
      type: 'web',
      data: { url: `${API_URL}/cbt/myPackage`, login: true },
    });
    await a.advance(800);
    // `keys.start` is not in the page's request: the screen adds it from its own `flowStart`
    // setting.
    expect(a.actionsOf('Navigation/NAVIGATE').at(-1)?.params).toMatchObject({
      url: `${API_URL}/cbt/myPackage`,
      keys: { start: 'Cbt' },
    });
    expect(a.stack()).toEqual(['HomeNavigator', 'Web']);
  });

  // Forgetpass answers "back" and is popped. Feedback ignores the request and stays, although it
  // too has a back arrow in its header.
  it.each([
    ['Forgetpass', ['HomeNavigator']],
    ['Feedback', ['HomeNavigator', 'Feedback']],
  ])('%s on "back" leaves the stack %j', async (member, stack) => {
    const a = await renderApp({ user: VERIFIED, screens });
    await a.open(navigate(member));
    await a.view().page('nav', { type: 'back', data: {} });
    await a.advance(400);
    expect(a.stack()).toEqual(stack);
  });

  // The message name differs by screen. Comparing the whole list also proves that one event gives
  // exactly one message.
  it.each([
    ['Search', 'search/index', 'local-userinfo'],
    ['Account', 'user/index', 'local-userinfo-login'],
  ])('%s sends its login message on "userLogin"', async (member, part, message) => {
    const a = await renderApp({ user: VERIFIED, screens });
    await a.open(navigate(member));
    await act(() => appEvents.emit('userLogin'));
    expect(a.view(part).payloadsOf(message)).toEqual([expect.objectContaining({ id: 7 })]);
  });

  // The reload handler reaches the header through a route parameter set 500 ms after the screen's
  // start. The first press finds no handler and leaves the count at 0; the second, 500 ms later,
  // reloads once.
  it('reloads Search from the hidden header button only after 500 ms', async () => {
    const a = await renderApp({ screens });
    await a.open(navigate('Search'), 500);
    // invisible, so readers never get it; a touch still reloads
    expect(screen.queryByTestId('web.reload')).toBeNull();
    await fireEvent.press(screen.getByTestId('web.reload', { includeHiddenElements: true }));
    expect(a.view('search').reloads).toBe(0);
    await a.advance(500);
    // invisible, so readers never get it; a touch still reloads
    expect(screen.queryByTestId('web.reload')).toBeNull();
    await fireEvent.press(screen.getByTestId('web.reload', { includeHiddenElements: true }));
    expect(a.view('search').reloads).toBe(1);
  });

  // The four "nav" requests stop at the Account check in `onNav`, and "refreshUserinfo" at its own
  // check in `onLinking`. Feedback stands for the other screens here.
  it('ignores the Account-only requests on the other screens', async () => {
    const a = await renderApp({ user: VERIFIED, screens });
    await a.open(navigate('Feedback'));
    for (const type of ['login', 'logout', 'reload', 'uploadimg'])
      await a.view().page('nav', { type });
    await a.view().page('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
    await a.advance(400);
    expect(a.stack()).toEqual(['HomeNavigator', 'Feedback']);
    expect(a.actionsOf('myglobal/logoutUserinfo')).toEqual([]);
    expect(a.actionsOf('myglobal/refreshUserinfo')).toEqual([]);
    expect(picker).not.toHaveBeenCalled();
    expect(a.view().reloads).toBe(0);
  });

  // Signed out, Account sends the user to Login instead of the page, while Feedback opens the page
  // despite `login: true`, because it does not ask for a sign-in first.
  it.each([
    ['Account', 'user/index', undefined, ['HomeNavigator', 'Login']],
    ['Account', 'user/index', VERIFIED, ['HomeNavigator', 'Web']],
    ['Feedback', 'message/index', undefined, ['HomeNavigator', 'Feedback', 'Web']],
  ])(
    '%s (page %s, user %j) opens a page that needs a user, leaving %j',
    async (member, part, user, stack) => {
      const a = await renderApp({ user, screens });
      await a.open(navigate(member));
      // Account opens Login by itself for a signed-out user: closed first here.
      if (a.current() === 'Login') await a.open(NavigationActions.back(), 400);
      const data = { url: `${API_URL}/page/index/id/2`, title: '活动', login: true };
      await a.view(part).page('nav', { type: 'web', data });
      await a.advance(800);
      // Login may lie on the outer router, outside `stack()`. The two lists are joined, and
      // `slice(1)` drops the outer router's first route so that just the screens above it are
      // added.
      const outer = a.router().routes.map((route: any) => route.routeName);
      expect([...a.stack(), ...outer.slice(1)]).toEqual(stack);
      // Checks the parameters as well as the route: the request passes through unchanged, with
      // `fullscreen` and `redirect` filled in as 0. Where Login is expected, no Web navigation may
      // have been dispatched.
      const opened = a.actionsOf('Navigation/NAVIGATE').filter((x) => x.routeName === 'Web');
      expect(opened.map((x) => x.params)).toEqual(
        stack.includes('Web') ? [{ fullscreen: 0, redirect: 0, ...data }] : [],
      );
    },
  );

  it.each([
    ['Account', 'user/index'],
    ['Cbt', 'cbt/index'],
    ['Search', 'search/index'],
  ])(
    '%s opens nothing for a "web" request without a text http(s) address',
    async (member, part) => {
      const a = await renderApp({ user: VERIFIED, screens });
      await a.open(navigate(member));
      // Covers an address that is not text, one that is absent, and one with another scheme.
      for (const data of [{ url: 5 }, {}, { url: 'javascript:alert(1)' }]) {
        await a.view(part).page('nav', { type: 'web', data });
      }
      await a.advance(800);
      expect(a.actionsOf('Navigation/NAVIGATE').filter((x) => x.routeName === 'Web')).toEqual([]);
    },
  );

  it.each([
    ['Cbt', '检测', false],
    ['Feedback', '我的消息', true],
    ['Forgetpass', '忘记密码', true],
  ])('draws the header of %s: title %s, back arrow %s', async (member, title, back) => {
    const a = await renderApp({ user: VERIFIED, screens });
    await a.open(navigate(member));
    // Screens underneath may still be mounted with their own titles, so the last one is taken as
    // that of the screen just opened.
    expect(screen.getAllByTestId('header.title').at(-1)!.props.children).toBe(title);
    expect(screen.queryAllByTestId('header.back')).toHaveLength(back ? 1 : 0);
  });

  // `openURL` is replaced so that no call is placed. The page gives the number as a number, not
  // text, and it must still become a `tel:` address.
  it('dials and shows the alert for a page, and refreshes the user only on Account', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const a = await renderApp({ user: VERIFIED, screens });
      await a.open(navigate('Cbt'));
      const cbt = a.view('cbt/index');
      await cbt.page('Linking', { type: 'tel', data: { number: 4008001234 }, text: '' });
      await cbt.page('Linking', { type: 'alert', data: {}, text: '请先绑定检测包' });
      await cbt.page('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
      expect(opened.mock.calls).toEqual([['tel:4008001234']]);
      expect(screen.getByTestId('cbt.alert.text').props.children).toBe('请先绑定检测包');
      expect(a.actionsOf('myglobal/refreshUserinfo')).toEqual([]);
      await a.open(navigate('Account'), 100);
      await a.view('user/index').page('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
      // One entry in all: the same request sent from Cbt earlier added none.
      expect(a.actionsOf('myglobal/refreshUserinfo').map((x) => x.payload)).toEqual([{ id: 7 }]);
    } finally {
      // In `finally`, so a failed expectation does not leave `Linking` replaced for later tests.
      opened.mockRestore();
    }
  });

  describe('Account', () => {
    // Login covers the screen, but the page behind it is loaded all the same, with `uid` null.
    it('opens Login at once when signed out', async () => {
      const a = await renderApp({ screens });
      await a.open(navigate('Account'), 100);
      expect(a.current()).toBe('Login');
      expect(startDataOf(a.view('user/index').uri)).toMatchObject({
        appVersion: '1.0.0',
        uid: null,
      });
    });

    // Two places can open Login: the tab press and the start of the page. The 2000 ms let the page
    // start, and the count of 1 proves that it saw Login and did not open a second.
    it('signed out, a press on its tab opens Login at once, and only once', async () => {
      const a = await renderApp({ screens });
      await fireEvent.press(screen.getByTestId('tab.Account'));
      expect(a.current()).toBe('Login');
      // The page behind it starts later and finds the sign-in screen already open.
      await a.advance(2000);
      expect(a.current()).toBe('Login');
      const logins = a
        .actionsOf('Navigation/NAVIGATE')
        .filter((action) => action.routeName === 'Login');
      expect(logins).toHaveLength(1);
    });

    // The second press comes while the tab is already selected, so the event cannot depend on a
    // change of tab.
    it('emits "checkAccountStatus" on every press of its tab', async () => {
      const a = await renderApp({ user: VERIFIED, screens });
      const heard = jest.fn();
      const subscription = appEvents.addListener('checkAccountStatus', heard);
      await fireEvent.press(screen.getByTestId('tab.Account'));
      await a.advance(100);
      await fireEvent.press(screen.getByTestId('tab.Account'));
      subscription.remove();
      expect(a.current()).toBe('Account');
      expect(heard).toHaveBeenCalledTimes(2);
    });

    // One view is used throughout: the page keeps answering after "study" and "diary" have moved
    // to other tabs. "login" comes last, since it puts Login on top.
    it('answers login, logout, reload and navigation', async () => {
      const a = await renderApp({ user: VERIFIED, screens });
      await a.open(navigate('Account'), 100);
      const view = a.view('user/index');
      await view.page('nav', { type: 'reload' });
      expect(view.reloads).toBe(1);
      await view.page('nav', { type: 'navigation', routeName: 'study' });
      await a.advance(100);
      expect(a.current()).toBe('Classroom');
      await view.page('nav', { type: 'navigation', routeName: 'diary' });
      await a.advance(100);
      // The screen passes `tabIndex` and `isShowAddBut`; `doTag: 0` comes from the helper that
      // opens the tab.
      expect(a.actionsOf('Navigation/NAVIGATE').at(-1)).toMatchObject({
        routeName: 'Circle',
        params: { tabIndex: 0, isShowAddBut: 1, doTag: 0 },
      });
      await view.page('nav', { type: 'logout' });
      await a.advance(100);
      // Signing out leaves an empty object, not null, and the page is told with the payload true.
      expect(a.store.getState().myglobal.userinfo).toEqual({});
      expect(view.payloadsOf('local-userinfo-logout')).toEqual([true]);
      await view.page('nav', { type: 'login' });
      await a.advance(100);
      expect(a.current()).toBe('Login');
    });

    // A successful pick dispatches the upload with the type and data joined into one data address.
    // A cancelled pick uploads nothing new and reports code -1 to the page.
    it('uploads an avatar picked from the library at once', async () => {
      picker.mockResolvedValue({
        image: { data: 'QUJD', mime: 'image/jpeg', width: 300, height: 300, path: 'p', uri: 'p' },
        error: null,
      });
      const a = await renderApp({ user: VERIFIED, screens });
      await a.open(navigate('Account'), 100);
      await a.view('user/index').page('nav', { type: 'uploadimg', data: {} });
      // The screen does not wait for the pick, so an empty async `act` lets the pending promises
      // settle before the checks.
      await act(async () => undefined);
      expect(picker).toHaveBeenCalledWith({ source: 'library', crop: { width: 300, height: 300 } });
      expect(a.actionsOf('myglobal/uploadImg')[0].payload.base64img).toBe(
        'data:image/jpeg;base64,QUJD',
      );
      picker.mockResolvedValue({ image: null, error: 'cancelled' });
      await a.view('user/index').page('nav', { type: 'uploadimg', data: {} });
      await act(async () => undefined);
      // The single entry belongs to the cancelled pick; the successful one has sent no such
      // message by this point.
      expect(a.view('user/index').payloadsOf('local-img-upload')).toEqual([
        { code: -1, error: 'cancelled' },
      ]);
    });
  });
});
