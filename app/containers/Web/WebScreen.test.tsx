/*
 * Checks the Web screen inside a rendered app, and the address, version and comment rules it
 * relies on as plain functions in tables. A test opens the screen with a navigation action, plays
 * the part of the loaded page by sending messages on its 'nav' and 'Linking' channels, and then
 * reads three results: what was sent back to the page, which store actions were dispatched, and
 * which screens are on the stack. Time is moved by hand with advance, because opening transitions
 * and delays decide when a request takes effect. Comments come back through the shared appEvents
 * emitter, so a test emits 'Comment-done' itself after opening the comment view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { API_URL } from '../../config';
import { NavigationActions } from '../../navigation/actions';
import { appEvents } from '../../utils/events';
import { WebActions } from '../../navigation/helpers';

import {
  commentTarget,
  detailKeyOf,
  isNewerVersion,
  rightButtonRule,
  startKeyOf,
  withStartData,
} from './logic';
import { renderApp, startDataOf, useHostClock, type RenderedApp } from '../../../test/webHost';
import { WebScreen } from './WebScreen';

// Jest lifts jest.mock calls above the imports, so the factory has to require the host module
// itself; a name imported in this file would not be set up yet when the factory runs.
jest.mock('../../components/Webview', () => require('../../../test/webHost').webviewModule);
jest.mock('../../components/VideoPlayer', () => {
  const { Pressable } = require('react-native');
  const R = require('react');
  const VideoPlayer = R.forwardRef((props: any, ref: any) => {
    // Keeps the props of the latest render on the component itself, which is how videoProps can
    // later call a callback the screen passed in, such as onEndCallBack.
    VideoPlayer.latest = props;
    // Gives a parent's ref a pause method. It falls back to a function that does nothing when no
    // onPause prop is passed, so calling pause through the ref works either way.
    R.useImperativeHandle(ref, () => ({ pause: props.onPause ?? (() => undefined) }));
    // Pressing this element calls screenUpdate, which is how the full-screen test switches the
    // mode without a real player.
    return R.createElement(Pressable, { testID: 'video.fullscreen', onPress: props.screenUpdate });
  });
  // The same component is offered under both names, so either import style renders it and the
  // props recorded on it are found in one place.
  return { VideoPlayer, default: VideoPlayer };
});
jest.mock('../../platform/imagePicker', () => ({ pickImageOutcome: jest.fn() }));
// The installed version for the whole file. The update tests compare service versions with 1.9.0,
// and the settings page test expects it in the app info.
jest.mock('../../platform/deviceInfo', () => ({ getVersion: () => '1.9.0' }));
jest.mock('../../platform/alertDialog', () => ({
  showAlert: jest.fn(),
  AlertDialogHost: () => null,
}));
jest.mock('../../platform/updates', () => ({ getUpdateMetadata: () => Promise.resolve(null) }));
// Both functions return a resolved promise, so a caller can await or chain them as it would the
// real calls.
jest.mock('../../platform/immersive', () => ({
  enterImmersive: jest.fn(() => Promise.resolve()),
  leaveImmersive: jest.fn(() => Promise.resolve()),
}));

/**
 * requireMock hands back the same mocked module the screen receives, so configuring or inspecting
 * these functions here affects what the screen calls.
 */
const picker = jest.requireMock('../../platform/imagePicker').pickImageOutcome as jest.Mock;
const alertDialog = jest.requireMock('../../platform/alertDialog').showAlert as jest.Mock;
const immersive = jest.requireMock<Record<string, jest.Mock>>('../../platform/immersive');
/** The inputs the Web screen last gave its video player. */
const videoProps = () => jest.requireMock('../../components/VideoPlayer').VideoPlayer.latest;

/**
 * State 2 passes the comment gate and asks for no fresh user record at start. Tests that need the
 * opposite use state 1.
 */
const VERIFIED = { id: 7, nickname: '米拉', state: 2 };
/**
 * Gives the detail key mod 'news' and id '42'. The id stays text because it is cut out of the
 * address.
 */
const NEWS = `${API_URL}/news/detail/id/42`;

/**
 * Leaving out user renders the app signed out, which the Login tests depend on.
 */
function app(user?: Record<string, unknown>): Promise<RenderedApp> {
  return renderApp({ user, screens: { Web: WebScreen } });
}

/** The title in the header of the screen opened last. */
const webTitle = () => screen.getAllByTestId('header.title').at(-1)!.props.children;

/**
 * Takes the last toast because stacked Web screens can each have one, and returns undefined
 * instead of throwing when none is shown.
 */
function toastText(): string | undefined {
  // the comment screen may still be closing over it
  const texts = screen.queryAllByTestId('web.toast.text', { includeHiddenElements: true });
  return texts.length ? String(texts[texts.length - 1].props.children) : undefined;
}

describe('address and page rules', () => {
  // The separator depends on a question mark after the first character. '?x=1' has one only at the
  // very start, so it still gets '?json='; '?x=1?y=2' has a later one and gets '&json='. The JSON
  // is appended as it is, without percent-encoding.
  it.each([
    ['…/page?b=1', `…/page?b=1&json={"uid":7,"city":"西安"}`],
    ['…/page', `…/page?json={"uid":7,"city":"西安"}`],
    ['?x=1', `?x=1?json={"uid":7,"city":"西安"}`],
    ['?x=1?y=2', `?x=1?y=2&json={"uid":7,"city":"西安"}`],
  ])('appends the start data to %s', async (url, expected) => {
    expect(withStartData(url, { uid: 7, city: '西安' })).toBe(expected);
  });

  // The query is cut off before the id is read, and an address without a numeric id gives an empty
  // object, not null.
  it.each([
    [`${API_URL}/news/detail/id/42`, { mod: 'news', id: '42' }],
    [`${API_URL}/community/detail/id/9?from=share`, { mod: 'community', id: '9' }],
    [`${API_URL}/news/detail/id/abc`, {}],
    [`${API_URL}/news/index`, {}],
  ])('reads the detail key of %s', async (url, key) => {
    expect(detailKeyOf(url)).toEqual(key);
  });

  // The path decides the button: the incoming host is h, yet the target is built on API_URL. A
  // code after upimg or kuaidi is carried over to the step page, so code/K9 leads to step/code/K9,
  // while upimg without a code has nowhere to lead and gets no button.
  it.each([
    [
      'api1/cbt/myPackage',
      { title: '绑定检测包', action: 'open', address: `${API_URL}/cbt/bindPackage` },
    ],
    [
      'api1/cbt/upimg/code/X1',
      { title: '检测步骤', action: 'open', address: `${API_URL}/cbt/step/code/X1` },
    ],
    [
      'api1/cbt/kuaidi/code/K9',
      { title: '检测步骤', action: 'open', address: `${API_URL}/cbt/step/code/K9` },
    ],
    ['api1/cbt/upimg', null],
    ['api1/cbt/bindPackage', { title: '取消', action: 'back', address: '' }],
    ['api1/cbt/step/code/X1', { title: '取消', action: 'back', address: '' }],
    ['api1/news/detail/id/1', null],
  ])('gives %s its right button', async (path, rule) => {
    const found = rightButtonRule(`http://h/${path}`);
    // toMatchObject needs an object to compare, so rows that expect null are checked apart. It
    // also lets a found rule carry further fields.
    if (rule === null) expect(found).toBeNull();
    else expect(found).toMatchObject(rule);
  });

  // 'Cbt' marks the first page of a flow and is replaced by that screen's own key. A key that is
  // already resolved, such as 'Web-2', passes through unchanged, so later screens keep pointing at
  // the first one.
  it.each([
    [{ start: 'Cbt' }, 'Web-3'],
    [{ start: 'Web-2' }, 'Web-2'],
    [{ start: null }, null],
    [undefined, null],
  ])('takes start key %j', async (keys, expected) => {
    expect(startKeyOf(keys, 'Web-3')).toBe(expected);
  });

  // Parts are compared as numbers: 1.10.0 beats 1.9.0 because 10 is greater than 9, whereas a text
  // comparison would put it below. A missing service version is not newer, and a bare number such
  // as 2 is accepted.
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.9.1', '1.9.0', true],
    ['1.9.0', '1.9.0', false],
    [null, '1.9.0', false],
    [undefined, '1.9.0', false],
    [2, '1.9.0', true],
  ])('service version %j is newer than %s: %s', async (service, mine, newer) => {
    expect(isNewerVersion(service, mine)).toBe(newer);
  });

  // A non-zero itemId redirects the comment to that community post; 0 and null both fall back to
  // the page's own detail key.
  it.each([
    [88, { mod: 'community', id: 88 }],
    [0, { mod: 'news', id: '42' }],
    [null, { mod: 'news', id: '42' }],
  ])('comments with itemId %j go to %j', async (itemId, target) => {
    expect(commentTarget({ mod: 'news', id: '42' }, itemId)).toEqual(target);
  });
});

describe('Web screen', () => {
  useHostClock();
  beforeEach(() => {
    // mockReset also drops the resolved value set by an earlier test, so a test that reaches the
    // picker has to set its own outcome.
    picker.mockReset();
    alertDialog.mockReset();
    // mockClear forgets the calls but keeps the implementations. mockReset would remove the
    // promises these functions return.
    immersive.enterImmersive.mockClear();
    immersive.leaveImmersive.mockClear();
  });

  it('loads the page with the start data and the bottom bar extras', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS, title: '资讯', bottombar: true }));
    const view = a.view('news/detail');
    // NEWS has no query, so the data is joined with '?'. The city is not part of the user record
    // given to this test.
    expect(view.uri).toBe(`${NEWS}?json={"uid":7,"city":"西安"}`);
    expect(a.actionsOf('webcontent/getWebData').map((x) => x.payload)).toEqual([
      { mod: 'news', id: '42', uid: 7 },
    ]);
    expect(screen.getByTestId('web.bottombar')).toBeTruthy();
    expect(screen.getByTestId('web.commentCount.text').props.children).toBe('0');
  });

  it('answers the first ready with the full sequence and ignores later ones', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS, extras: { id: 5, type: 'community' } }));
    const view = a.view('news');
    await view.page('nav', { type: 'ready' });
    await view.page('nav', { type: 'ready' });
    // Comparing the whole list pins both the order and the count: two ready messages lead to one
    // sequence, with local-ready first and the extras last.
    expect(view.sent).toEqual([
      { name: 'local-ready', payload: {} },
      { name: 'local-userinfo-get', payload: expect.objectContaining({ id: 7 }) },
      { name: 'local-netinfo', payload: 1 },
      { name: 'local-params-get', payload: { id: 5, type: 'community' } },
    ]);
  });

  it('holds a page request sent while the screen is still opening and answers it once open', async () => {
    const a = await app(VERIFIED);
    // Plays only 100 ms, so the next message arrives while the screen is still in its opening
    // transition.
    await a.open(WebActions({ url: NEWS }), 100);
    await a.view('news').page('nav', { type: 'ready' });
    // not acted on during the opening transition
    expect(a.view('news').sent).toEqual([]);
    // answered when the screen has opened, without the page asking again
    await a.advance(400);
    // local-params-get belongs to the sequence even though this screen was opened without extras.
    const sequence = ['local-ready', 'local-userinfo-get', 'local-netinfo', 'local-params-get'];
    expect(a.view('news').names()).toEqual(sequence);
    // the page's retry finds the ready sequence done
    await a.view('news').page('nav', { type: 'ready' });
    expect(a.view('news').names()).toEqual(sequence);
  });

  it('posts no comment from the message list page', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: `${API_URL}/message/index`, bottombar: true }));
    await fireEvent.press(screen.getByTestId('web.comment'));
    await a.advance(400);
    // In the reply test below, a hand-back with itemId 88 is posted from a news page. Here the
    // message address is what prevents it, so the page is not told of a comment either.
    await act(() =>
      appEvents.emit('Comment-done', { content: '好文', replyName: null, replyId: 0, itemId: 88 }),
    );
    expect(a.actionsOf('webcontent/addComment')).toEqual([]);
    expect(a.view('message/index').payloadsOf('local-Callback-comment')).toEqual([]);
  });

  it('ignores requests that are not records with a text type', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS }));
    const view = a.view('news');
    // The last payload has a valid type but text in place of a data record, so checking the type
    // alone would not be enough.
    for (const payload of [null, 'ready', 5, { type: 3 }, { type: 'web', data: 'x' }]) {
      await view.page('nav', payload);
      await view.page('Linking', payload);
    }
    // Waits long enough for a wrongly started navigation to show up in the stack before it is
    // counted.
    await a.advance(800);
    expect(a.stack().filter((name) => name === 'Web')).toHaveLength(1);
    expect(view.sent).toEqual([]);
  });

  // The record row guards against turning the address into text blindly: its toString is not a
  // function, so String() on it would throw a TypeError.
  it.each([
    ['a number', { url: 5 }],
    ['no address', {}],
    ['a path only', { url: '/api1/page/index/id/2' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a record', { url: { toString: 1 } }],
  ])('opens nothing for a "web" request whose address is %s', async (_name, data) => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS }));
    await a.view('news').page('nav', { type: 'web', data });
    await a.advance(800);
    expect(a.stack()).toEqual(['HomeNavigator', 'Web']);
  });

  it('gives the start data to pages of the service only', async () => {
    const a = await app(VERIFIED);
    // The address already has a query, so start data added by mistake would show up as an extra
    // '&json=' part.
    await a.open(WebActions({ url: 'https://shop.example.com/item?id=1' }));
    expect(a.view('shop.example.com').uri).toBe('https://shop.example.com/item?id=1');
    await a.open(WebActions({ url: NEWS }));
    expect(startDataOf(a.view('news').uri)).toEqual(expect.objectContaining({ uid: VERIFIED.id }));
  });

  it('in the browser opens a page of another origin in a new tab, without start data', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // Makes the screen take its browser path. The value is shared by the whole module, hence the
    // finally block, which runs even when an assertion fails.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS }));
      await a
        .view('news')
        .page('nav', { type: 'web', data: { url: 'https://evil.example/x?a=1' } });
      await a.advance(800);
      expect(opened).toHaveBeenCalledWith('https://evil.example/x?a=1');
      expect(a.stack()).toEqual(['HomeNavigator', 'Web']);
    } finally {
      // Puts Platform.OS back; restoring the openURL spy alone would leave later tests running as
      // 'web'.
      jest.restoreAllMocks();
      opened.mockRestore();
    }
  });

  it('shows "取消" on bindPackage 200 ms after start, and it closes the screen', async () => {
    const a = await app(VERIFIED);
    // The two checks bracket the moment the button appears: it is absent 400 ms after opening
    // starts and present at 800 ms.
    await a.open(WebActions({ url: `${API_URL}/cbt/bindPackage`, title: '绑定检测包' }), 400);
    expect(screen.queryByTestId('web.right')).toBeNull();
    await a.advance(400);
    expect(screen.getByTestId('web.right.title').props.children).toBe('取消');
    await fireEvent.press(screen.getByTestId('web.right'));
    await a.advance(400);
    expect(a.stack()).toEqual(['HomeNavigator']);
  });

  it('leads "检测步骤" of an upload page with a code to the step page, and shows nothing without one', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: `${API_URL}/cbt/upimg/code/X1` }));
    await fireEvent.press(screen.getByTestId('web.right'));
    await a.advance(800);
    // The step address was built by the button rule without start data. The new screen adds the
    // data when it loads the page, as with a page opened directly.
    expect(a.view().uri).toBe(`${API_URL}/cbt/step/code/X1?json={"uid":7,"city":"西安"}`);
    expect(a.actionsOf('Navigation/NAVIGATE').at(-1)?.params).toMatchObject({ title: '检测步骤' });
    // Renders a second app in the same test; screen queries refer to the latest render, so the
    // check below looks at b and not at a.
    const b = await app(VERIFIED);
    await b.open(WebActions({ url: `${API_URL}/cbt/upimg` }));
    expect(screen.queryByTestId('web.right')).toBeNull();
  });

  it('closes a whole skin-test flow on "back" to start, but not from its first page', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: `${API_URL}/cbt/myPackage`, keys: { start: 'Cbt' } }));
    const first = a.view('myPackage');
    // The first page is itself the start of the flow, so this request leaves it open.
    await first.page('nav', { type: 'back', data: { key: 'start' } });
    await a.advance(400);
    expect(a.stack()).toEqual(['HomeNavigator', 'Web']);

    await first.page('nav', { type: 'web', data: { url: `${API_URL}/cbt/bindPackage` } });
    await a.advance(800);
    // routes[0] holds the stack itself: index 0 in it is HomeNavigator, index 1 the first Web
    // screen and index 2 the page just opened from it.
    const firstKey = (a.router().routes[0] as any).routes[1].key;
    // The 'Cbt' marker has been resolved to the first screen's route key and handed to the next
    // screen. Without that, a deeper page would not know how far back the flow reaches.
    expect((a.router().routes[0] as any).routes[2].params.keys).toEqual({ start: firstKey });
    await a.view('bindPackage').page('nav', {
      type: 'web',
      data: { url: `${API_URL}/cbt/step/code/X1` },
    });
    await a.advance(800);
    expect(a.stack()).toEqual(['HomeNavigator', 'Web', 'Web', 'Web']);
    // Sent from the third screen, yet all three Web screens close, the first included, because the
    // start key passed along names that first screen.
    await a.view('step/code').page('nav', { type: 'back', data: { key: 'start' } });
    await a.advance(400);
    expect(a.stack()).toEqual(['HomeNavigator']);
  });

  it('goes back one screen on "back" without key "start"', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS }));
    await a.view('news').page('nav', { type: 'back', data: {} });
    await a.advance(400);
    expect(a.stack()).toEqual(['HomeNavigator']);
  });

  it('replaces the screen for "web" with redirect yes and stacks it otherwise', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS }));
    await a.view('news').page('nav', {
      type: 'web',
      data: { url: `${API_URL}/page/index/id/2`, redirect: true },
    });
    await a.advance(800);
    // The stack keeps its length because the new page took the old one's place; the request
    // without redirect further down adds an entry.
    expect(a.stack()).toEqual(['HomeNavigator', 'Web']);
    expect(a.view().uri).toContain('page/index/id/2');
    await a.view().page('nav', { type: 'web', data: { url: `${API_URL}/page/index/id/3` } });
    await a.advance(800);
    expect(a.stack()).toEqual(['HomeNavigator', 'Web', 'Web']);
  });

  it('opens Login for a page that needs a user while signed out', async () => {
    const a = await app();
    await a.open(WebActions({ url: NEWS }));
    await a.view('news').page('nav', { type: 'web', data: { url: NEWS, login: true } });
    await a.advance(400);
    expect(a.current()).toBe('Login');
    // Login is the current screen while the stack still lists the same two names, so it opens
    // outside the stack of Web screens, and the requested page has not been stacked.
    expect(a.stack()).toEqual(['HomeNavigator', 'Web']);
  });

  describe('image uploads', () => {
    const image = { data: 'QUJD', mime: 'image/png', width: 1, height: 1, path: 'p', uri: 'p' };

    it('tells the page nothing when the sheet is cancelled', async () => {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS }));
      await a.view('news').page('nav', { type: 'uploadimg', data: { cropping: true } });
      // The sheet's options go by index: 0 cancels, 1 picks from the library and 2 uses the
      // camera, as the picker calls expected in the next tests show.
      await fireEvent.press(screen.getByTestId('web.imageSheet.option.0'));
      expect(picker).not.toHaveBeenCalled();
      expect(a.view('news').payloadsOf('local-img-upload')).toEqual([]);
    });

    // The page can tell the two failures apart: code -1 comes with the picker's error text, code
    // -2 with the image record that had no data.
    it.each([
      ['a failed pick', { image: null, error: 'cancelled' }, [{ code: -1, error: 'cancelled' }]],
      [
        'a record without data',
        { image: { ...image, data: '' }, error: null },
        [{ code: -2, image: { ...image, data: '' } }],
      ],
    ])('answers %s', async (_name, outcome, sent) => {
      picker.mockResolvedValue(outcome);
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS }));
      await a.view('news').page('nav', { type: 'uploadimg', data: {} });
      await fireEvent.press(screen.getByTestId('web.imageSheet.option.2'));
      // An empty async act lets the picker's promise and the callbacks behind it finish before the
      // results are read.
      await act(async () => undefined);
      expect(picker).toHaveBeenCalledWith(
        expect.objectContaining({ source: 'camera', crop: null }),
      );
      expect(a.view('news').payloadsOf('local-img-upload')).toEqual(sent);
    });

    it('uploads a complete record from the library with the cropping flag', async () => {
      picker.mockResolvedValue({ image, error: null });
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS }));
      // A truthy 1 is enough to switch cropping on; the camera case above sends no flag and
      // expects crop to be null.
      await a.view('news').page('nav', { type: 'uploadimg', data: { cropping: 1 } });
      await fireEvent.press(screen.getByTestId('web.imageSheet.option.1'));
      await act(async () => undefined);
      expect(picker).toHaveBeenCalledWith({
        source: 'library',
        crop: { width: 300, height: 300 },
        maxWidth: 640,
        maxHeight: 480,
        quality: 0.75,
        exif: true,
      });
      const [upload] = a.actionsOf('myglobal/uploadImg');
      // The upload text is put together from the record's mime and data, while the record itself
      // travels along unchanged.
      expect(upload.payload).toMatchObject({ base64img: 'data:image/png;base64,QUJD', image });
      expect(upload.payload.webview).toBeTruthy();
    });
  });

  describe('comments', () => {
    it.each([
      ['signed out', undefined, 'Login'],
      ['without real-name verification', { id: 7, state: 1 }, 'Web'],
    ])('gates the comment view when %s', async (_name, user, current) => {
      const a = await app(user);
      await a.open(WebActions({ url: NEWS, bottombar: true }));
      await fireEvent.press(screen.getByTestId('web.comment'));
      await a.advance(400);
      expect(a.current()).toBe(current);
      // The signed-out row has no user and ends at Login, so the real-name prompt is checked for
      // the other row alone.
      if (user) {
        expect(screen.getByTestId('realid')).toBeTruthy();
        // A user with state 1 already causes a refresh at start, so the list may hold more than
        // one entry and the last is read.
        expect(a.actionsOf('myglobal/refreshUserinfo').at(-1)?.payload).toEqual({ id: 7 });
      }
    });

    it('posts a reply to a community post once, with the page told at once', async () => {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS, bottombar: true }));
      await a.view('news').page('nav', {
        type: 'replyComment',
        data: { replyName: '小美', replyId: 3, itemId: 88 },
      });
      await a.advance(400);
      expect(a.current()).toBe('Comment');
      expect(a.actionsOf('Navigation/NAVIGATE').at(-1)?.params).toMatchObject({
        replyName: '小美',
        replyId: 3,
        itemId: 88,
      });
      // The test emits the event in place of the editor. The screen opened the comment view
      // itself, which the tests below show to be a condition for posting.
      await act(() =>
        appEvents.emit('Comment-done', {
          content: '说得好',
          replyName: '小美',
          replyId: 3,
          itemId: 88,
        }),
      );
      // itemId 88 overrides the page's own key: the reply goes to community post 88 and not to
      // news 42.
      expect(a.actionsOf('webcontent/addComment').map((x) => x.payload)).toEqual([
        expect.objectContaining({
          mod: 'community',
          id: 88,
          uid: 7,
          content: '说得好',
          replyId: 3,
        }),
      ]);
      // The page's copy merges the comment with the user record, so id is the user's 7 and not the
      // post's 88. It is sent without waiting for the post's outcome.
      expect(a.view('news').payloadsOf('local-Callback-comment')).toEqual([
        expect.objectContaining({ content: '说得好', id: 7, nickname: '米拉' }),
      ]);
      // The post's outcome lands on the toast before the case ends.
      await waitFor(() => expect(toastText()).toMatch(/^添加评论(成功|失败)$/));
    });

    it('posts the comment only from the screen that opened the comment view', async () => {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS, bottombar: true }));
      await a.view('news').page('nav', {
        type: 'web',
        data: { url: `${API_URL}/news/detail/id/43`, bottombar: true },
      });
      await a.advance(800);
      // The covered screen stays mounted and has its own comment button, so the last match is the
      // one on top.
      await fireEvent.press(screen.getAllByTestId('web.comment').at(-1)!);
      await a.advance(400);
      await act(() =>
        appEvents.emit('Comment-done', {
          content: '好文',
          replyName: null,
          replyId: 0,
          itemId: null,
        }),
      );
      // Both screens are mounted when the event arrives, but one action results, with the id of
      // the page whose button was pressed.
      expect(a.actionsOf('webcontent/addComment').map((x) => x.payload.id)).toEqual(['43']);
      expect(a.view('id/42').payloadsOf('local-Callback-comment')).toEqual([]);
      // Either outcome satisfies the pattern. What matters is that the late toast update happens
      // before the test ends.
      await waitFor(() => expect(toastText()).toMatch(/^添加评论(成功|失败)$/));
    });

    it('posts once per editor, and nothing once the editor has gone back', async () => {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS, bottombar: true }));
      // With itemId null the comment goes to the page's own key, so the calls below differ only in
      // their content.
      const done = (content: string) =>
        act(() =>
          appEvents.emit('Comment-done', { content, replyName: null, replyId: 0, itemId: null }),
        );
      await fireEvent.press(screen.getByTestId('web.comment'));
      await a.advance(400);
      expect(a.current()).toBe('Comment');
      // a second hand-back while the editor stays (its back inside the pause is dropped)
      await done('好文');
      await done('好文');
      expect(a.actionsOf('webcontent/addComment')).toHaveLength(1);
      await waitFor(() => expect(toastText()).toMatch(/^添加评论(成功|失败)$/));
      // Lets the pause after a hand-back run out first; a back sent within it would be dropped and
      // the editor would stay open.
      await a.advance(600);
      await a.open(NavigationActions.back(), 600);
      expect(a.current()).not.toBe('Comment');
      // The editor is closed by now, so this hand-back has no open editor behind it and the count
      // stays at 1.
      await done('又一条');
      expect(a.actionsOf('webcontent/addComment')).toHaveLength(1);
      // a new editor of the same screen takes its own comment
      await fireEvent.press(screen.getByTestId('web.comment'));
      await a.advance(600);
      await done('第三条');
      // The repeated '好文' and the late '又一条' are both missing, which shows that a new editor
      // accepts one comment without reviving earlier ones.
      expect(a.actionsOf('webcontent/addComment').map((x) => x.payload.content)).toEqual([
        '好文',
        '第三条',
      ]);
      await waitFor(() => expect(toastText()).toMatch(/^添加评论(成功|失败)$/));
    });

    // The two rows fail for different reasons: the first has a target but no text, the second has
    // text but neither an itemId nor a detail key to aim at.
    it.each([
      ['an empty comment', NEWS, ''],
      ['a page without a detail key', `${API_URL}/page/index/id/1`, '好文'],
    ])('refuses %s with "添加评论失败"', async (_name, url, content) => {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url, bottombar: true }));
      await fireEvent.press(screen.getByTestId('web.comment'));
      await a.advance(400);
      await act(() =>
        appEvents.emit('Comment-done', { content, replyName: null, replyId: 0, itemId: null }),
      );
      expect(a.actionsOf('webcontent/addComment')).toEqual([]);
      expect(toastText()).toBe('添加评论失败');
    });
  });

  // The checks need opposite set-ups: a signed-in user on a page without a key gets the failure
  // toast, and a signed-out user on a page with a key is sent to Login with nothing dispatched.
  it('refuses the favourite without a detail key and opens Login when signed out', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: `${API_URL}/page/index/id/1`, bottombar: true }));
    await fireEvent.press(screen.getByTestId('web.fav'));
    expect(toastText()).toBe('添加收藏失败');
    const b = await app();
    await b.open(WebActions({ url: NEWS, bottombar: true }));
    await fireEvent.press(screen.getByTestId('web.fav'));
    await b.advance(400);
    expect(b.current()).toBe('Login');
    expect(b.actionsOf('webcontent/addFav')).toEqual([]);
  });

  it('toggles the favourite of a detail page for a signed-in user', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS, bottombar: true }));
    await fireEvent.press(screen.getByTestId('web.fav'));
    expect(a.actionsOf('webcontent/addFav')[0].payload).toMatchObject({
      mod: 'news',
      id: '42',
      uid: 7,
    });
    // The favourite's outcome lands on the toast before the case ends.
    await waitFor(() => expect(toastText()).toBeTruthy());
  });

  // Without a share_url the plain page address is shared. The loaded address has start data
  // appended, but the shared one does not, so the user's id stays out of the message.
  it.each([
    ['share_url when given', 'http://s/1', 'http://s/1'],
    ['the page address otherwise', '', NEWS],
  ])('shares to a friend with %s', async (_name, shareUrl, sent) => {
    const { wechatSimulator } = require('../../platform/wechat');
    // The simulator is a shared module that records shares, so earlier ones must be cleared before
    // the exact list is compared.
    wechatSimulator.reset();
    const a = await app(VERIFIED);
    await a.open(
      WebActions({
        url: NEWS,
        title: '冬季护肤',
        note: '保湿',
        thumb: 'http://t/1.jpg',
        share_url: shareUrl,
        bottombar: true,
      }),
    );
    await fireEvent.press(screen.getByTestId('web.share'));
    await fireEvent.press(screen.getByTestId('share.friend'));
    await act(async () => undefined);
    expect(wechatSimulator.shares().map((x: any) => x.message)).toEqual([
      {
        type: 'news',
        title: '冬季护肤',
        description: '保湿',
        thumbImage: 'http://t/1.jpg',
        webpageUrl: sent,
      },
    ]);
    expect(toastText()).toBe('分享微信好友成功');
  });

  // The bar is toggled, not simply hidden: a page opened with one loses it in full-screen mode and
  // regains it afterwards, while a page opened without one shows it in between.
  it.each([
    ['with', true, [false, true]],
    ['without', false, [true, false]],
  ])('flips full-screen mode on a page opened %s a bottom bar', async (_name, bottombar, shown) => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS, video: 'http://v/1.mp4', bottombar }));
    await fireEvent.press(screen.getByTestId('video.fullscreen'));
    expect(immersive.enterImmersive).toHaveBeenCalledTimes(1);
    expect(!!screen.queryByTestId('web.bottombar')).toBe(shown[0]);
    await fireEvent.press(screen.getByTestId('video.fullscreen'));
    expect(immersive.leaveImmersive).toHaveBeenCalledTimes(1);
    expect(!!screen.queryByTestId('web.bottombar')).toBe(shown[1]);
  });

  describe('update check', () => {
    it('sends the app info on the settings page after ready', async () => {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: `${API_URL}/user/set` }));
      // The check is dispatched as soon as the settings page opens; the app info below follows
      // after the page reports ready.
      expect(a.actionsOf('webcontent/doCheckUpdate').map((x) => x.payload)).toEqual([
        { os: 'android' },
      ]);
      await a.view('user/set').page('nav', { type: 'ready' });
      await act(async () => undefined);
      // The trailing space is part of the expected text. The update metadata is mocked as null, so
      // nothing comes after the version and its space.
      expect(a.view('user/set').payloadsOf('local-appinfo-get')).toEqual(['1.9.0 ']);
    });

    it.each([
      ['1.10.0', true],
      ['1.9.1', true],
      ['1.9.0', false],
      ['1.8.12', false],
    ])('offers service version %s over 1.9.0 by number: %s', async (version, dialog) => {
      const a = await app(VERIFIED);
      // Puts the service's answer into the store before the page asks, so the comparison with the
      // installed version has data to work on.
      a.store.dispatch({
        type: 'webcontent/CheckUpdate',
        payload: {
          os: 'android',
          ios: {},
          android: { version, title: '新版本', note: '修复', url: 'http://u' },
        },
      });
      await a.open(WebActions({ url: NEWS }));
      await a.view('news').page('Linking', { type: 'checkAppVersion', data: {}, text: '' });
      // An equal or older version, 1.8.12 included, leaves the checking toast in place and opens
      // no dialog.
      if (!dialog) {
        expect(toastText()).toBe('正在检查...');
        expect(alertDialog).not.toHaveBeenCalled();
        return;
      }
      // showAlert is a mock, so no dialog appears; its arguments are read instead, and the buttons
      // are compared by their text.
      const [title, note, buttons] = alertDialog.mock.calls[0];
      expect([title, note, buttons.map((b: { text: string }) => b.text)]).toEqual([
        '新版本',
        '修复',
        ['取消', '立即升级'],
      ]);
    });
  });

  it('sends the user again on sign-in, on a new user record and on a network change', async () => {
    const a = await app();
    await a.open(WebActions({ url: NEWS }));
    const view = a.view('news');
    // The three triggers give three different messages: a new user record sends userinfo-get, the
    // userLogin event sends userinfo-login, and the connection change sends netinfo. The page has
    // not reported ready here.
    await act(() => a.store.dispatch({ type: 'myglobal/updateUser', payload: VERIFIED }));
    await act(() => appEvents.emit('userLogin'));
    await act(() =>
      a.store.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } }),
    );
    // Shortens user records to their id and leaves other payloads alone: false has no id, so ??
    // falls back to false itself.
    expect(view.sent.map((s) => [s.name, (s.payload as any)?.id ?? s.payload])).toEqual([
      ['local-userinfo-get', 7],
      ['local-userinfo-login', 7],
      ['local-netinfo', false],
    ]);
  });

  describe('account bindings', () => {
    const { wechatSimulator } = require('../../platform/wechat');
    const { qqSimulator } = require('../../platform/qq');
    // The simulators outlive a test, so a setting such as a missing WeChat would otherwise carry
    // over into the next one.
    afterEach(() => {
      wechatSimulator.reset();
      qqSimulator.reset();
    });

    it.each([
      [
        'bindWeChat',
        'WeChat is missing',
        () => wechatSimulator.configure({ installed: false }),
        '没有安装微信软件，请您安装微信之后再试',
      ],
      [
        'bindWeChat',
        'authorisation fails',
        () => wechatSimulator.configure({ auth: 'failing' }),
        '绑定失败',
      ],
      [
        'bindQQ',
        'QQ is missing',
        () => qqSimulator.configure({ installed: false }),
        '没有安装QQ软件，请您安装QQ之后再试',
      ],
      [
        'bindQQ',
        'the sign-on is refused',
        () => qqSimulator.configure({ login: 'refused' }),
        '绑定失败',
      ],
    ])('answers %s with false when %s', async (type, _name, arrange, text) => {
      // The table holds functions because its rows are built while tests are collected. Calling
      // one here applies the setting just for this test, before the page asks for the binding.
      arrange();
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: `${API_URL}/user/set` }));
      await a.view('user/set').page('nav', { type });
      await act(async () => undefined);
      // The answer's name is built from the request type, so bindQQ is answered with
      // local-userinfo-bindQQ.
      expect(a.view('user/set').payloadsOf(`local-userinfo-${type}`)).toEqual([false]);
      expect(toastText()).toBe(text);
      expect(screen.queryByTestId('web.overlay')).toBeNull();
      // A failure ends on the screen: the overlay is gone and no sign-in action has been
      // dispatched.
      expect(a.actions.filter((x) => x.type.startsWith('user/'))).toEqual([]);
    });

    it.each([
      ['bindWeChat', 'user/doWechatLogin', { errCode: 0, code: 'devcode-bob' }],
      [
        'bindQQ',
        'user/doQQLogin',
        { openid: 'QQbob', access_token: 'devqq-bob', expires_in: expect.any(Number) },
      ],
    ])('hands %s to the sign-in model as a binding', async (type, action, authcode) => {
      // Both simulators get the same account because the row decides which of them the request
      // will use.
      wechatSimulator.configure({ id: 'bob' });
      qqSimulator.configure({ id: 'bob' });
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: `${API_URL}/user/set` }));
      await a.view('user/set').page('nav', { type });
      await act(async () => undefined);
      const [bind] = a.actionsOf(action);
      expect(bind.payload).toMatchObject({ authcode, loginType: 'bind' });
      expect(bind.payload.webview).toBeTruthy();
      // Unlike in the failure cases, the overlay is still up, because the binding has only been
      // handed over and its outcome has not arrived.
      expect(screen.getByTestId('web.overlay.text').props.children).toBe('正在绑定...');
    });
  });

  it('signs out on "logout": the page is told, the screen closes and Home shows', async () => {
    const a = await app(VERIFIED);
    // Starts from Circle so that ending on Home proves a switch; merely closing the Web screen
    // would show Circle again.
    await a.open(NavigationActions.navigate({ routeName: 'Circle' }), 100);
    await a.open(WebActions({ url: `${API_URL}/user/set` }));
    // Keeps hold of the view now, since its messages are read after the screen has closed.
    const view = a.view('user/set');
    await view.page('nav', { type: 'logout' });
    await a.advance(400);
    expect(view.payloadsOf('local-userinfo-logout')).toEqual([true]);
    expect(a.store.getState().myglobal.userinfo).toEqual({});
    expect(a.stack()).toEqual(['HomeNavigator']);
    expect(a.current()).toBe('Home');
  });

  it('dials, shows the map and the alert, and refreshes the user for the page', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const a = await app(VERIFIED);
      await a.open(WebActions({ url: NEWS }));
      const view = a.view('news');
      // The number comes with spaces around it, which must be gone from the tel address.
      await view.page('Linking', { type: 'tel', data: { number: ' 029-1234 ' }, text: '' });
      await view.page('Linking', {
        type: 'map',
        data: { title: '店', note: '西安', lat: 34.2, lng: 108.9 },
        text: '',
      });
      await view.page('Linking', { type: 'alert', data: {}, text: '已提交' });
      await view.page('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
      // The map address lists lat before lng, and the pattern is left open after the title, so
      // later parameters are not pinned.
      expect(opened.mock.calls.map(([url]) => url)).toEqual([
        'tel:029-1234',
        expect.stringMatching(/^baidumap:\/\/map\/marker\?location=34.2,108.9&title=店/),
      ]);
      expect(screen.getByTestId('web.alert.text').props.children).toBe('已提交');
      // A user with state 2 causes no refresh at start, so this single entry comes from the page's
      // request.
      expect(a.actionsOf('myglobal/refreshUserinfo').map((x) => x.payload)).toEqual([{ id: 7 }]);
    } finally {
      opened.mockRestore();
    }
  });

  it.each([
    ['status 1', { ...VERIFIED, state: 1 }, [{ id: 7 }]],
    ['another status', VERIFIED, []],
  ])('asks for a fresh user record at start for a user of %s', async (_name, user, asked) => {
    const a = await app(user);
    await a.open(WebActions({ url: NEWS }));
    expect(a.actionsOf('myglobal/refreshUserinfo').map((x) => x.payload)).toEqual(asked);
  });

  it('takes the page title into the header 200 ms after a load of a redirect view', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS, title: '资讯', redirect: true }));
    expect(webTitle()).toBe('资讯');
    await act(() => a.view('news').props.onUpdateWebTitle('冬季护肤', NEWS));
    // The title is still the old one 150 ms after the update and has changed at 250 ms, which
    // brackets the 200 ms delay.
    await a.advance(150);
    expect(webTitle()).toBe('资讯');
    await a.advance(100);
    expect(webTitle()).toBe('冬季护肤');
  });

  it('tells the page when its video has played to the end', async () => {
    const a = await app(VERIFIED);
    await a.open(WebActions({ url: NEWS, video: 'http://v/1.mp4' }));
    // Calls the end callback the screen gave the mocked player, since no real video plays here.
    await act(() => videoProps().onEndCallBack());
    expect(a.view('news').payloadsOf('local-Callback-videoend')).toEqual([{}]);
  });

  it('clears the web content state and emits "ad-close" with 0 when it closes', async () => {
    const a = await app(VERIFIED);
    const adClose = jest.fn();
    // Subscribes before the screen opens so that the event on closing cannot be missed, and
    // unsubscribes below because appEvents is shared with other tests.
    const subscription = appEvents.addListener('ad-close', adClose);
    await a.open(WebActions({ url: NEWS, bottombar: true }));
    await fireEvent.press(screen.getByTestId('web.back'));
    await a.advance(400);
    subscription.remove();
    expect(a.stack()).toEqual(['HomeNavigator']);
    expect(a.actionsOf('webcontent/unset')).toHaveLength(1);
    expect(adClose).toHaveBeenCalledWith(0);
    // Full-screen mode is left on closing even though this page had no video and did not enter it.
    expect(immersive.leaveImmersive).toHaveBeenCalled();
  });
});
