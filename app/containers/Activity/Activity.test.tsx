/**
 * The activity list screen in the app's navigator over the real models; the
 * service's replies are given by the test.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { RefreshList } from '../../components/List';

import { Picture } from '../../components/Picture';
import { API_ROOT_URL } from '../../config';
import { NavigationActions } from '../../navigation/actions';
import { renderApp, type RenderedApp } from '../../../test/classroomScreens';
import { getAllByType, getByType } from '../../../test/byType';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('../../services', () => require('../../../test/classroomServices').servicesModule());

const FREE = { tag: 'free', id: 1, name: '免费试用' };
const DEAL = { tag: 'activity', id: 2, name: '超值活动' };
/**
 * The id is repeated in every text, so an expectation such as "活动5" shows which item was drawn.
 * The default `thumb` is relative to the service root.
 */
const item = (id: number, thumb = `/img/seed/photo-${id}.png`) => ({
  id,
  title: `活动${id}`,
  thumb,
  intro: `简介${id}`,
  url: `http://svc/api1/activity/detail/id/${id}`,
});
const reply = (...items: unknown[]) => ({ data: { code: 0, datalist: items } });

let app: RenderedApp;

// The screen loads after a delay, so time has to stand still until a test moves it with
// `app.advance`.
beforeEach(() => {
  jest.useFakeTimers();
});
// Unmounting comes first, while the timers are still fake, so that nothing the screen scheduled
// runs on real time.
afterEach(async () => {
  await app?.unmount();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The 400 ms step carries the screen past the opening transition and its load delay; without it no
 * request would be waiting yet.
 */
async function open(params: Record<string, unknown>) {
  await app.dispatch(NavigationActions.navigate({ routeName: 'Activity', params }));
  await app.advance(400);
}

const pictures = () => getAllByType(Picture).map((p) => p.props);

describe('Activity', () => {
  it.each([
    [FREE, 1],
    [DEAL, 2],
  ])('opening "%s" asks for its kind with cateId %i under its title', async (params, cateId) => {
    app = await renderApp();
    await app.dispatch({ type: 'activity/initNewslist' });
    await open(params);
    // Screens below may keep their headers mounted, so the last title is taken as that of the
    // screen on top.
    expect(app.view.getAllByTestId('header.title').at(-1)?.props.children).toBe(params.name);
    expect(app.view.getByText('加载中...')).toBeTruthy();
    // The outer array lists requests and the inner one a request's arguments, so this also proves
    // that exactly one request is waiting.
    expect(app.replies.waiting('getActivityData').map((r) => r.args)).toEqual([[{ cateId }]]);
    await app.replies.answer('getActivityData', reply(item(5), item(4)));
    // Test ids count positions, not item ids: `activity.item.1` is the second card, id 4.
    expect(app.view.getByTestId('activity.item.1')).toBeTruthy();
  });

  it('a second opening shows the held list at once and replaces it when the new reply comes', async () => {
    app = await renderApp();
    await app.dispatch({ type: 'activity/initNewslist' });
    await open(FREE);
    await app.replies.answer('getActivityData', reply(item(5), item(4)));
    await app.advance(300);
    await app.dispatch(NavigationActions.back());
    // Lets the closing transition finish, so the next opening mounts a new screen rather than
    // finding the old one.
    await app.advance(700);
    expect(app.view.queryByTestId('activity')).toBeNull();

    await open(FREE);
    expect(app.view.getByTestId('activity.item.1')).toBeTruthy();
    // Matches only the plain first-page request; one carrying `type` or `startId` serializes
    // differently and is left out.
    const reload = (args: unknown[]) => JSON.stringify(args) === JSON.stringify([{ cateId: 1 }]);
    expect(app.replies.waiting('getActivityData').filter((r) => reload(r.args))).toHaveLength(1);
    await app.replies.answer('getActivityData', reply(item(9)), reload);
    expect(app.view.getByTestId('activity.item.0')).toBeTruthy();
    // The new reply holds one item where the old one held two, so a missing second card proves the
    // list was replaced, not extended.
    expect(app.view.queryByTestId('activity.item.1')).toBeNull();
  });

  it('draws each card at 0.562 of its width, from the service root for a relative picture only', async () => {
    app = await renderApp();
    await open(FREE);
    await app.replies.answer(
      'getActivityData',
      reply(item(5, 'img/seed/photo-5.png'), item(4, 'https://cdn.example.com/a.png')),
    );
    const [first, second] = pictures();
    // This address came without a leading slash, and one is expected between the root and the
    // path.
    expect(first.uri).toBe(`${API_ROOT_URL}/img/seed/photo-5.png`);
    expect(second.uri).toBe('https://cdn.example.com/a.png');
    expect(first.height).toBe(Math.round(first.width * 0.562));
  });

  it('a card opens its page without bottom bar; the list pages on from the cursor and reloads', async () => {
    app = await renderApp();
    await open(DEAL);
    await app.replies.answer('getActivityData', reply(item(5), item(4)));
    await fireEvent.press(app.view.getByTestId('activity.item.0'));
    await app.advance(20);
    const web = app.actionsOf('Navigation/NAVIGATE').filter((a) => a.routeName === 'Web');
    // `fullscreen` and `redirect` are not set by `activityWebParams`; they are added on the way
    // through `WebActions`. The thumb stays relative here, unlike the address the card draws.
    expect(web.map((a) => a.params)).toEqual([
      {
        fullscreen: 0,
        redirect: 0,
        title: '活动5',
        note: '简介5',
        thumb: '/img/seed/photo-5.png',
        url: item(5).url,
        share_url: item(5).url,
        bottombar: false,
        extras: { comments: 0, isFav: false },
        hideHeader: false,
      },
    ]);
    // The list's callbacks are called directly, since no real scrolling or pulling happens in the
    // test.
    const list = getByType(RefreshList).props;
    await act(() => list.onLoadMore());
    await act(() => list.onRefresh());
    await app.advance(20);
    // The cursor is the id of the last item received: after 5 and 4, paging goes on from 4.
    expect(app.actionsOf('activity/getLoadMoreDataTab').at(-1)?.payload).toEqual({
      startId: 4,
      cateId: 2,
      tabIndex: 'activity',
    });
    // Both requests must be waiting, in either order: the refresh goes out although the page
    // before it is unanswered.
    expect(app.replies.waiting('getActivityData').map((r) => r.args)).toEqual(
      expect.arrayContaining([[{ cateId: 2, type: 'up', startId: 4 }], [{ cateId: 2 }]]),
    );
  });

  it('waits offline with "网络错误" and loads once the device is online', async () => {
    app = await renderApp();
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    await open(FREE);
    expect(app.view.getByText('网络错误')).toBeTruthy();
    // Being offline holds the request back altogether; it is not sent and failed.
    expect(app.replies.calls).toEqual([]);
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: true } });
    await app.advance(20);
    expect(app.replies.waiting('getActivityData').map((r) => r.args)).toEqual([[{ cateId: 1 }]]);
  });

  // Without a `tag` there is no list to load, so the screen stays an empty view under the fallback
  // title.
  it('shows nothing without a kind', async () => {
    app = await renderApp();
    await open({});
    expect(app.view.getByTestId('activity').props.children).toBeUndefined();
    expect(app.replies.calls).toEqual([]);
    expect(app.view.getAllByTestId('header.title').at(-1)?.props.children).toBe('活动');
  });
});
