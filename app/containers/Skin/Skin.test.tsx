/**
 * The skin manager in the app's navigator over the real models; the service's
 * replies are given by the test, the home tab's page view is a stand-in.
 */
import { fireEvent } from '@testing-library/react-native';

import { NavigationActions } from '../../navigation/actions';
import { renderApp, type RenderedApp } from '../../../test/classroomScreens';

// The module is required inside the factory because jest moves this call above the imports, where
// imported names are not yet set.
jest.mock('../../services', () => require('../../../test/classroomServices').servicesModule());

/**
 * Positions and ids differ on purpose in the checks: index 2 has id '3', index 3 has id '9', which
 * the home tab lacks, and index 4 has the number 4 where the others have text.
 */
const TREE = [
  { id: '1', name: '痤疮', subcate: [{ id: '110', title: '粉刺' }] },
  { id: '2', name: '色素', subcate: [{ id: '120', title: '雀斑' }] },
  {
    id: '3',
    name: '红血丝',
    subcate: [
      { id: '130', title: '面颊泛红' },
      { id: '131', title: '毛细血管扩张' },
    ],
  },
  { id: '9', name: '其他', subcate: [{ id: '190', title: '未知' }] },
  { id: 4, name: '皱纹', subcate: [{ id: '140', title: '细纹' }] },
];

let app: RenderedApp;
let goToPage: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
});
// Unmounting comes first, while the timers are still fake. The `?.` covers a case that failed
// before anything was rendered.
afterEach(async () => {
  await app?.unmount();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Opens the screen and answers its request with `tree`; null leaves that request waiting.
 */
async function openSkin(tree: unknown = TREE) {
  app = await renderApp();
  goToPage = jest.fn();
  // Puts the mock where the screen looks for the home tab's view, so a page turn shows up as a
  // call of `goToPage`.
  await app.dispatch({
    type: 'myglobal/changeCurTabIndex',
    payload: { tabIndex: 0, homeTabView: { goToPage } },
  });
  await app.dispatch(NavigationActions.navigate({ routeName: 'Skin' }));
  // The screen delays its load by a little more than the transition, so the clock must move before
  // there is a request to answer.
  await app.advance(400);
  if (tree !== null)
    await app.replies.answer('getTrusteeShipCate', { data: { code: 0, list: tree } });
  // Past the router's pause after an opening, in which navigation is dropped.
  await app.advance(300);
}

/**
 * The names on the stack inside the first outer route, bottom to top; Skin is opened there, above
 * the home navigator.
 */
const innerRoutes = () =>
  ((app.store.getState() as any).router.routes[0].routes as Array<{ routeName: string }>).map(
    (r) => r.routeName,
  );

describe('Skin', () => {
  // The category at index 2 has id '3', found third among the home categories: position 2 plus one
  // is page 3. Both entries give the same page, since the category alone decides it.
  it.each([0, 1])('entry %i under "红血丝" returns to home page 3', async (entry) => {
    await openSkin();
    expect(app.view.getAllByTestId('header.title').at(-1)?.props.children).toBe('皮肤管家');
    await fireEvent.press(app.view.getByTestId('skin.cate.2'));
    await fireEvent.press(app.view.getByTestId(`skin.entry.${entry}`));
    await app.advance(700);
    expect(goToPage.mock.calls).toEqual([[3]]);
    expect(innerRoutes()).toEqual(['HomeNavigator']);
  });

  // Id '9' is a text that isn't found among the home categories; the number 4 is refused before
  // any search because it isn't a string. Both give null, so the screen neither closes nor turns a
  // page.
  it.each([
    ['an id the home tab does not have', 3],
    ['a number instead of a digit text', 4],
  ])('a category with %s leads nowhere; the entry stays marked', async (_name, cate) => {
    await openSkin();
    await fireEvent.press(app.view.getByTestId(`skin.cate.${cate}`));
    await fireEvent.press(app.view.getByTestId('skin.entry.0'));
    await app.advance(700);
    expect(goToPage).not.toHaveBeenCalled();
    expect(innerRoutes()).toEqual(['HomeNavigator', 'Skin']);
    // The entry is marked before the page is looked up, so the mark stays even when there is no
    // page.
    expect(app.view.getByTestId('skin.entry.0').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('asks for the tree again when the device comes online while it is still loading', async () => {
    app = await renderApp();
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    await app.dispatch(NavigationActions.navigate({ routeName: 'Skin' }));
    await app.advance(400);
    expect(app.view.getByText('网络错误')).toBeTruthy();
    // The screen was opened offline, so nothing has been asked yet.
    expect(app.replies.calls).toHaveLength(0);
    // Online, offline and online again while the tree is still loading: each return asks once
    // more, which leaves two requests waiting.
    for (const isConnected of [true, false, true])
      await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected } });
    await app.advance(20);
    expect(app.replies.waiting('getTrusteeShipCate')).toHaveLength(2);
    // The older reply is dropped: the tree is still loading until the newer one comes.
    await app.replies.answer('getTrusteeShipCate', { data: { code: 0, list: [] } });
    expect(app.view.getByText('加载中...')).toBeTruthy();
    await app.replies.answer('getTrusteeShipCate', { data: { code: 0, list: TREE } });
    expect(app.view.getByTestId('skin.cate.0')).toBeTruthy();
    // The tree is loaded by now, so coming back online asks for nothing and the count stays at
    // two.
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: true } });
    await app.advance(20);
    expect(app.replies.calls).toHaveLength(2);
  });

  it('takes its title from the name parameter, and every opening asks for the tree again over the one held', async () => {
    await openSkin();
    await app.dispatch(NavigationActions.back());
    await app.advance(700);
    await app.dispatch(
      NavigationActions.navigate({ routeName: 'Skin', params: { name: '我的皮肤' } }),
    );
    await app.advance(400);
    // The last header belongs to the screen on top; the one below may still be rendered.
    expect(app.view.getAllByTestId('header.title').at(-1)?.props.children).toBe('我的皮肤');
    // The new request is unanswered while the old categories are still shown, so reopening doesn't
    // fall back to the loading view.
    expect(app.replies.waiting('getTrusteeShipCate')).toHaveLength(1);
    expect(app.view.getByTestId('skin.cate.0')).toBeTruthy();
    expect(app.replies.calls.filter((c) => c.name === 'getTrusteeShipCate')).toHaveLength(2);
  });

  it('a failed reply leaves both columns empty and the screen open', async () => {
    // The reply has code 0, but its list is an object and not an array, and the screen ends up
    // with no categories.
    await openSkin({ not: 'a list' });
    expect(app.view.queryByTestId('skin.cate.0')).toBeNull();
    expect(app.view.queryByTestId('skin.entry.0')).toBeNull();
    expect(innerRoutes()).toEqual(['HomeNavigator', 'Skin']);
  });
});
