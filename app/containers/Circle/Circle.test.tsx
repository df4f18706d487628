/**
 * The circle tab with its post lists, on the outer stack of a real store whose
 * circle effects are recorded (no request leaves).
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { API_URL, CirclelistMap } from '../../config';
import { wechatSimulator } from '../../platform/wechat';
import { useFakeClock } from '../../../test/timers';
import { appEvents } from '../../utils/events';
import { openCircleTab } from '../../navigation/helpers';
import Circle from '.';
import { renderCircle, type CircleHarness } from '../../../test/circleScreens';
import { getByType } from '../../../test/byType';

/**
 * State 2 lets the plus button open the post-type picker. The nickname and picture are the same as
 * in the second post's `praiseUser`, which makes that post one this user has praised.
 */
const VERIFIED = { id: 1, nickname: '米拉小薇', headimg: 'http://s/me.png', state: 2 };
/**
 * State 1 makes the plus button show the real-name notice instead of the picker.
 */
const PENDING = { id: 2, nickname: '新手小白', headimg: '', state: 1 };

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Two posts with falling ids, so the last one, 29, is the cursor for loading more. The first is
 * full and not praised by `VERIFIED`; the second leaves out the address, pictures and comment
 * count, and has `VERIFIED` at praise position 0.
 */
const posts = [
  {
    id: 30,
    cateId: 1,
    title: '第一帖',
    user: { id: 7, nickname: '作者', headimg: 'http://s/7.png' },
    praiseUser: [{ nickname: '别人', headimg: 'http://s/o.png' }],
    url: 'http://s/post/30',
    shareUrl: '',
    commentsNum: 2,
    thumb: ['http://s/1.png'],
  },
  {
    id: 29,
    cateId: 1,
    title: '第二帖',
    user: { id: 8 },
    praiseUser: [{ nickname: '米拉小薇', headimg: 'http://s/me.png' }],
  },
];

/**
 * Signs in before opening, so the tab is created with its user; without `user` the case runs
 * signed out. The wait covers the opening and the first load that follows the drawing.
 */
async function openTab(user?: Record<string, unknown>, params?: Record<string, unknown>) {
  const h = await renderCircle({ Circle });
  if (user) await h.signIn(user);
  await h.open('Circle', params);
  await h.wait(400);
  return h;
}

/** Fills a tab as a finished first load would. */
async function loaded(h: CircleHarness, tabIndex: number, datalist: unknown[] = posts) {
  // The effects are recorded and not run, so the case plays their part: the first action brings
  // the list, the second ends the loading.
  await h.dispatch({ type: 'circle/getNewsListData/success', payload: { tabIndex, datalist } });
  await h.dispatch({ type: 'circle/getNewsListData/end', payload: { tabIndex } });
}

// The bus outlives a case, so a listener left on it would also hear the events of the next one.
afterEach(() => appEvents.removeAllListeners());

/** The harness's own dispatch runs inside act already; inside act this one is plain. */
const store = (h: CircleHarness) => ({ dispatch: (action: unknown) => h.rawDispatch(action) });

describe('the circle tab', () => {
  useFakeClock();

  it('empties the tabs when created and loads the first page once drawn', async () => {
    const h = await openTab(VERIFIED);
    // `arrayContaining` ignores the order and further calls: it is enough that both requests were
    // made.
    expect(h.calls.map((c) => c.type)).toEqual(
      expect.arrayContaining(['myglobal/refreshUserinfo', 'circle/getNewsListData']),
    );
    expect(h.payloadsOf('circle/getNewsListData')[0]).toEqual({ tabIndex: 0 });
    // The request stays unanswered until `loaded`, so the loading view must still be there.
    expect(screen.getByTestId('circle.list.0.loading')).toBeTruthy();
    await loaded(h, 0);
    expect(screen.getByText('第一帖')).toBeTruthy();
  });

  it('signed out: the plus button and the praise button open Login', async () => {
    // No user is given, so both buttons are pressed signed out.
    const h = await openTab();
    await press('circle.tabBar.add');
    expect(h.top().routeName).toBe('Login');
    // back only once the pause after opening is over: a back within it is dropped
    await h.wait(600);
    await h.dispatch({ type: 'Navigation/BACK' });
    await h.wait(600);
    await loaded(h, 0);
    await press('circle.list.0.post.0.praise');
    expect(h.top().routeName).toBe('Login');
    // Opening Login takes the place of the praise: no request was recorded.
    expect(h.payloadsOf('circle/addPraiseData')).toEqual([]);
  });

  it('state 1: the plus button shows the real-name notice and fetches the record; once verified it opens the picker', async () => {
    const h = await openTab(PENDING);
    // Creating the tab already asks for the user record, so the press is measured as one more than
    // this count.
    const before = h.payloadsOf('myglobal/refreshUserinfo').length;
    await press('circle.tabBar.add');
    expect(screen.getByTestId('realid')).toBeTruthy();
    expect(h.payloadsOf('myglobal/refreshUserinfo')).toHaveLength(before + 1);
    expect(screen.queryByTestId('circle.addType')).toBeNull();
    await press('realid.close');
    // the service has verified the user meanwhile: the refreshed record says so
    await h.signIn({ ...PENDING, state: 2 });
    await press('circle.tabBar.add');
    expect(screen.queryByTestId('realid')).toBeNull();
    expect(screen.getByText('发提问帖')).toBeTruthy();
    expect(screen.getByText('美丽圈子,随便聊哦')).toBeTruthy();
    // The number in the test ID is the type's tag, and it comes back as `tag: 3` in the editor's
    // parameters.
    await press('circle.addType.type.3');
    await h.wait(400);
    expect(h.top()).toMatchObject({
      routeName: 'AddCircle',
      params: { tag: 3, title: '随便聊聊' },
    });
  });

  it('openCircleTab with tabIndex 2 shows "美丽圈"; with doTag "1" the editor opens for "问答"', async () => {
    // The index is already in the route parameters when the tab is first created, so this checks
    // the opening selection; the call below checks a change on a tab that is already there.
    const h = await openTab(VERIFIED, { tabIndex: 2 });
    await h.wait(100);
    expect(screen.getByTestId('circle.tabBar.tab.2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // a digit text, as the home feed's buttons send it
    await act(() =>
      openCircleTab({
        // Goes through the plain dispatch, because the surrounding `act` already covers it.
        dispatch: (action: unknown) => store(h).dispatch(action),
        tabIndex: '1' as unknown as number,
        doTag: '1' as unknown as number,
      }),
    );
    await h.wait(100);
    // under the editor now, out of the readers' reach
    expect(
      screen.getByTestId('circle.tabBar.tab.1', { includeHiddenElements: true }).props
        .accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    // The editor is checked after a further wait, while the tab switch had to be visible after the
    // first 100.
    await h.wait(600);
    expect(h.top()).toMatchObject({ routeName: 'AddCircle', params: { ...CirclelistMap[1] } });
    expect(screen.getByTestId('addCircle.header.title')).toHaveTextContent('发提问帖');
  });

  it('pressing "发现" while it is the current tab goes back to "最新"', async () => {
    await openTab(VERIFIED);
    await press('circle.tabBar.tab.1');
    expect(screen.getByTestId('circle.tabBar.tab.1').props.accessibilityState.selected).toBe(true);
    // "发现" is already the current bottom tab, so this press changes no screen and resets the
    // selected list from 1 to 0.
    await press('tab.Circle');
    expect(screen.getByTestId('circle.tabBar.tab.0').props.accessibilityState.selected).toBe(true);
  });

  it('the post-type picker closes on a tap beside its rows or on its close button', async () => {
    await openTab(VERIFIED);
    await press('circle.tabBar.add');
    // Presses the picker's outermost element, the area beside the rows.
    await press('circle.addType');
    expect(screen.queryByTestId('circle.addType')).toBeNull();
    await press('circle.tabBar.add');
    await press('circle.addType.close');
    expect(screen.queryByTestId('circle.addType')).toBeNull();
  });

  it('"ScrollToTop2" goes back to "最新"', async () => {
    const h = await openTab(VERIFIED, { tabIndex: 1 });
    await h.wait(100);
    await loaded(h, 1);
    // Emitted inside `act`, so the state change made by the listener is applied before the checks.
    await act(() => appEvents.emit('ScrollToTop2'));
    await h.wait(100);
    expect(screen.getByTestId('circle.tabBar.tab.0').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('"Circle-done" creates the post for the signed-in user with the tab\'s toast and overlay', async () => {
    const h = await openTab(VERIFIED);
    // The arguments are in the editor's order: body, title, type, pictures. The user's id is not
    // among them; the tab adds it as `uid` from the signed-in record.
    await act(() => appEvents.emit('Circle-done', '正文', '标题', 1, ['http://s/1.png']));
    const [payload] = h.payloadsOf('circle/addCircle');
    expect(payload).toMatchObject({
      content: '正文',
      title: '标题',
      uid: 1,
      cateId: 1,
      photos: ['http://s/1.png'],
    });
    // The handles are live component objects, so the case checks that they are there and not what
    // they contain.
    expect(payload.toast).toBeTruthy();
    expect(payload.LoadingOverlay).toBeTruthy();
  });

  it("praise by nickname: praises a post not yet praised, withdraws at the user's position", async () => {
    const h = await openTab(VERIFIED);
    await loaded(h, 0);
    // The same button does both: on row 0 the user's nickname is missing from `praiseUser`, so
    // this press praises; on row 1 it is found, so the next one withdraws.
    await press('circle.list.0.post.0.praise');
    await press('circle.list.0.post.1.praise');
    expect(h.payloadsOf('circle/addPraiseData')[0]).toMatchObject({
      tabIndex: 0,
      communityId: 30,
      uid: 1,
      userinfo: { nickname: '米拉小薇', headimg: 'http://s/me.png' },
    });
    // The position is the user's index in `praiseUser`, 0 here because the list has that one
    // entry.
    expect(h.payloadsOf('circle/removePraiseData')[0]).toMatchObject({
      tabIndex: 0,
      communityId: 29,
      uid: 1,
      praiseUserIndex: 0,
    });
  });

  it('opens a post, reports it, and blocks its author from the menu', async () => {
    const h = await openTab(VERIFIED);
    await loaded(h, 0);
    await press('circle.list.0.post.0.body');
    // The post opens on the stack inside Main, so the top of the outer stack does not change; the
    // web route has to be looked up in the inner one.
    expect(h.top().routeName).toBe('Main');
    const web = h.state().router.routes[0].routes;
    // Shows how a post is mapped: its empty `shareUrl` is replaced by its own address, the first
    // picture becomes the thumb, and `commentsNum` 2 becomes `comments`.
    expect(web[web.length - 1]).toMatchObject({
      routeName: 'Web',
      params: {
        title: '第一帖',
        url: 'http://s/post/30',
        share_url: 'http://s/post/30',
        thumb: 'http://s/1.png',
        bottombar: true,
        hideHeader: true,
        extras: { comments: 2, isFav: false },
      },
    });
    // Waits out the pause after opening, since a back within it would be dropped, and then the way
    // back before the list is pressed again.
    await h.wait(600);
    await h.dispatch({ type: 'Navigation/BACK' });
    await h.wait(600);
    await press('circle.list.0.post.0.more');
    await press('circle.menu.block');
    // `blockUid` is the author's id from the post, 7, and `uid` the signed-in user's, 1.
    expect(h.payloadsOf('circle/addReportData')[0]).toMatchObject({
      blockUid: 7,
      uid: 1,
      cateId: 1,
    });
    expect(h.payloadsOf('circle/addReportData')[0].mylist).toBeTruthy();
    // The block was recorded and not carried out, so the post is still in the list and its menu
    // can be opened again.
    await press('circle.list.0.post.0.more');
    expect(within(screen.getByTestId('circle.menu')).getByText('举报内容')).toBeTruthy();
    await press('circle.menu.report');
    const inner = h.state().router.routes[0].routes;
    expect(inner[inner.length - 1].params).toMatchObject({
      title: '举报内容',
      bottombar: false,
      extras: { id: 30, type: 'community' },
    });
  });

  it("the report page is the service's report address for the post, without a bottom bar", async () => {
    // No user is signed in: unlike blocking, reporting does not lead to Login.
    const h = await openTab();
    await loaded(h, 0);
    await press('circle.list.0.post.1.more');
    await press('circle.menu.report');
    const inner = h.state().router.routes[0].routes;
    // Row 1 is the post without an address or pictures. The page's address does not depend on the
    // post, which is named by its id in `extras`.
    expect(inner[inner.length - 1]).toMatchObject({
      routeName: 'Web',
      params: {
        title: '举报内容',
        url: `${API_URL}/report/index`,
        note: '',
        thumb: '',
        share_url: '',
        bottombar: false,
        extras: { id: 29, type: 'community' },
      },
    });
  });

  it('signed out, "拉黑用户" opens Login and blocks nobody', async () => {
    const h = await openTab();
    await loaded(h, 0);
    await press('circle.list.0.post.0.more');
    await press('circle.menu.block');
    expect(h.top().routeName).toBe('Login');
    expect(h.payloadsOf('circle/addReportData')).toEqual([]);
    // The menu has to be closed as well, not left open beneath Login.
    expect(screen.queryByTestId('circle.menu')).toBeNull();
  });

  it.each([
    [
      'a post with a share address',
      0,
      {
        title: '第一帖',
        description: '',
        thumbImage: 'http://s/1.png',
        webpageUrl: 'http://s/30?s',
      },
    ],
    // no falling back to the post's own address
    [
      'a post without one',
      1,
      { title: '第二帖', description: '说明', thumbImage: '', webpageUrl: '' },
    ],
  ])('the share sheet sends %s as it is', async (_case, row, message) => {
    // The simulator keeps the shares it was given, so those of an earlier row are cleared before
    // the exact comparison below.
    wechatSimulator.reset();
    const h = await openTab(VERIFIED);
    await loaded(h, 0, [
      { ...posts[0], description: '', shareUrl: 'http://s/30?s' },
      { ...posts[1], description: '说明', url: 'http://s/post/29' },
    ]);
    await press(`circle.list.0.post.${row}.share`);
    await press('share.friend');
    // An empty async `act` lets pending promises settle, so the share has reached the simulator
    // before it is read.
    await act(async () => {});
    expect(wechatSimulator.shares().map((share) => share.message)).toEqual([
      { type: 'news', ...message },
    ]);
  });

  it('pull-down refreshes the tab; reaching the end asks for the page below the cursor', async () => {
    const h = await openTab(VERIFIED);
    await loaded(h, 0);
    await h.wait(50);
    // Calls the control's handler directly, as the test makes no real pull gesture. The same goes
    // for `onEndReached` below.
    await act(() => getByType(RefreshControl).props.onRefresh());
    expect(h.payloadsOf('circle/getRefreshDataTab')).toEqual([{ tabIndex: 0 }]);
    await act(() => getByType(FlashList).props.onEndReached());
    // `startId` is the id of the last post shown: with 30 and 29 loaded it is 29.
    expect(h.payloadsOf('circle/getLoadMoreDataTab')).toEqual([{ tabIndex: 0, startId: 29 }]);
  });

  it('offline while loading: "网络错误", then the first load once the device is online', async () => {
    // Does not use `openTab`, because the device must be offline before the tab is created.
    const h = await renderCircle({ Circle });
    await h.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    await h.open('Circle');
    await h.wait(400);
    expect(screen.getByText('网络错误')).toBeTruthy();
    expect(h.payloadsOf('circle/getNewsListData')).toEqual([]);
    await h.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: true } });
    // Exactly one request: the first load was held back while offline and is made once when the
    // connection returns.
    expect(h.payloadsOf('circle/getNewsListData')).toEqual([{ tabIndex: 0 }]);
  });
});
