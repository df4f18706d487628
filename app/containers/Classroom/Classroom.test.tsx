/**
 * The "课堂" tab, its course list and its category panel, in the app's
 * navigator over the real models; the service's replies are given by the test.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { Carousel } from '../../components/Carousel';
import { RefreshList } from '../../components/List';
import { NavigationActions } from '../../navigation/actions';
import { renderApp, type RenderedApp } from '../../../test/classroomScreens';
import { getByType, queryByType } from '../../../test/byType';

// Jest lifts this call above the imports, so the models already get the replaced services when
// they load. The factory uses `require` because it may not refer to variables imported in this
// file.
jest.mock('../../services', () => require('../../../test/classroomServices').servicesModule());

/**
 * Two categories with different numbers of sub-categories. Position and id differ on purpose in
 * the checks: the second category's first sub-category is 321, the first category's second is 312.
 */
const CATES = [
  {
    id: 301,
    name: '基础护肤',
    subcate: [
      { id: 311, name: '清洁' },
      { id: 312, name: '保湿' },
    ],
  },
  { id: 302, name: '问题肌肤', subcate: [{ id: 321, name: '痘痘肌' }] },
];
/**
 * A course as the service sends it. The last digit of the date is `id % 9`, so course 91 shows
 * 2026-12-01 and course 40 shows 2026-12-04. Fields in `more` replace the defaults.
 */
const course = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  title: `课程${id}`,
  thumb: `/img/${id}.png`,
  url: `http://svc/api1/study/detail/id/${id}`,
  desc: `米拉课堂<br>2026-12-0${id % 9} · 10分钟`,
  video: 'http://svc/media/course-clip.webm',
  notes: `http://svc/notes/${id}`,
  ...more,
});
/**
 * A successful reply with the given courses in the given order. The slide is course 90 and the
 * featured one course 91, ids kept out of the lists used here; `more` can replace any of the
 * parts.
 */
const page = (ids: number[], more: Record<string, unknown> = {}) => ({
  data: {
    code: 0,
    datalist: ids.map((id) => course(id)),
    slide: [course(90)],
    hotlist: [course(91)],
    ...more,
  },
});

/**
 * Set anew by each test and unmounted after it; the helpers below read it when they are called.
 */
let app: RenderedApp;

// Fake timers must be in place before the app is rendered, so that its delays run only when a test
// advances them.
beforeEach(() => {
  jest.useFakeTimers();
});
// The order matters: the app is unmounted while the fake timers still rule, what is left of them
// is dropped, and only then do the real ones return.
afterEach(async () => {
  await app?.unmount();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Opens the tab and answers its first load. */
async function openTab(reply = page([40, 39, 38])) {
  // The replies are given in the order of the requests, categories first and courses second. About
  // 20 ms have passed on return, so the header buttons are still in their first half second.
  app = await renderApp();
  await app.dispatch(NavigationActions.navigate({ routeName: 'Classroom' }));
  await app.advance(20);
  await app.replies.answer('getCateData', { data: { code: 0, datalist: CATES } });
  await app.replies.answer('getNewslistData', reply);
}

/**
 * A function, not a stored value: `onLoadMore` and `onRefresh` close over the cursor and category
 * of one render, so the props have to be read again after each change.
 */
const list = () => getByType(RefreshList).props;
const title = () => app.view.getByTestId('header.title').props.children;
/**
 * Presses the button and lets the panel settle, without checking that it opened; one test below
 * uses it for a press that must have no effect.
 */
const openMenu = async () => {
  await fireEvent.press(app.view.getByTestId('classroom.header.category'));
  await app.advance(50);
};

describe('Classroom tab', () => {
  // Covers the first load from requests to screen. The course cells keep the order of the reply,
  // so course 40 comes first, and the featured row is checked for both halves of its description.
  it('loads the categories, then all courses, and shows them in two columns with the header', async () => {
    await openTab();
    // (A short first page may ask for the next one at once: the end is in view.)
    expect(app.replies.calls.slice(0, 2).map((c) => [c.name, ...c.args])).toEqual([
      ['getCateData', 'study'],
      ['getNewslistData', 'study'],
    ]);
    expect(title()).toBe('课堂');
    expect(list().numColumns).toBe(2);
    expect(list().onEndReachedThreshold).toBe(0.3);
    expect(app.view.getByTestId('classroom.course.0.title').props.children).toBe('课程40');
    expect(queryByType(Carousel)).not.toBeNull();
    expect(app.view.getByTestId('classroom.hot.heading')).toBeTruthy();
    expect(app.view.getByTestId('classroom.latest.heading')).toBeTruthy();
    expect(app.view.getByTestId('classroom.hot.0.source').props.children).toBe('米拉课堂');
    expect(app.view.getByTestId('classroom.hot.0.time').props.children).toBe('2026-12-01 · 10分钟');
  });

  // While offline no request is sent at all. Coming back online starts the load by itself, with
  // the categories first, and the text changes from the error to the loading one.
  it('shows the loading view until the first load ends, "网络错误" while offline', async () => {
    app = await renderApp();
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: false } });
    await app.dispatch(NavigationActions.navigate({ routeName: 'Classroom' }));
    await app.advance(20);
    expect(app.view.getByText('网络错误')).toBeTruthy();
    expect(app.replies.calls).toEqual([]);
    await app.dispatch({ type: 'myglobal/setNetInfoStatus', payload: { isConnected: true } });
    await app.advance(20);
    expect(app.replies.waiting('getCateData')).toHaveLength(1);
    expect(app.view.getByText('加载中...')).toBeTruthy();
  });

  // The same press is made twice. The first comes too early and is ignored, not queued: the panel
  // is still closed 50 ms later and opens only for the press made after another 500 ms.
  it('"分类" does nothing in the first half second, then opens the panel', async () => {
    await openTab();
    await openMenu();
    expect(app.view.queryByTestId('classroom.menu')).toBeNull();
    await app.advance(500);
    await openMenu();
    expect(app.view.getByTestId('classroom.menu')).toBeTruthy();
    expect(app.view.getByTestId('classroom.menu.header.title').props.children).toBe('课堂分类');
  });

  it('"搜索" does nothing in the first half second, then opens the search screen', async () => {
    await openTab();
    // Reads the action log again on each call, so one helper serves both before and after the
    // accepted press.
    const search = () =>
      app.actionsOf('Navigation/NAVIGATE').filter((a) => a.routeName === 'Search');
    await fireEvent.press(app.view.getByTestId('classroom.header.search'));
    await app.advance(50);
    expect(search()).toEqual([]);
    await app.advance(500);
    await fireEvent.press(app.view.getByTestId('classroom.header.search'));
    await app.advance(50);
    expect(search()).toHaveLength(1);
  });

  // Follows one choice through title, held id, refresh, paging and the mark in the panel. A
  // load-more for all courses may still be waiting when the choice is made, so the waiting
  // requests are told apart by their arguments.
  it('a sub-category sets the title, refreshes with its id and pages on with it from the new cursor', async () => {
    await openTab();
    await app.advance(500);
    await openMenu();
    await fireEvent.press(app.view.getByTestId('classroom.menu.cate.1'));
    expect(app.view.getByText('痘痘肌')).toBeTruthy();
    await fireEvent.press(app.view.getByTestId('classroom.menu.sub.0'));
    await app.advance(50);
    expect(title()).toBe('痘痘肌');
    expect(app.view.queryByTestId('classroom.menu')).toBeNull();
    expect(app.actionsOf('classroom/setCateIdData').map((a) => a.payload)).toEqual([
      { cateId: 321 },
    ]);
    expect(app.actionsOf('classroom/getRefreshData').map((a) => a.payload)).toEqual([
      { cateId: 321 },
    ]);
    // The comparison is exact: a refresh carries the category and nothing else, so a request that
    // also has a cursor does not match.
    const isRefresh = (cateId: number) => (args: unknown[]) =>
      JSON.stringify(args) === JSON.stringify(['study', { cateId }]);
    // A load-more is known by its category and the type "up"; the cursor is left out here and
    // checked separately below.
    const isMore = (cateId: number) => (args: unknown[]) =>
      (args[1] as { cateId?: unknown; type?: unknown }).cateId === cateId &&
      (args[1] as { type?: unknown }).type === 'up';
    expect(app.replies.waiting('getNewslistData').some((r) => isRefresh(321)(r.args))).toBe(true);
    // The ids are out of order so that the cursor can be told apart: 21 is the smallest, while 25
    // comes first and 27 last.
    await app.replies.answer('getNewslistData', page([25, 21, 27]), isRefresh(321));
    // A load-more of all courses still under way answers late: it is dropped.
    if (app.replies.waiting('getNewslistData').some((r) => isMore(0)(r.args)))
      await app.replies.answer('getNewslistData', page([37, 36]), isMore(0));
    await app.advance(600);
    expect(app.view.getByTestId('classroom.course.0.title').props.children).toBe('课程25');
    expect(app.view.queryByText('课程37')).toBeNull();

    await app.advance(20);
    // Calls the list's own callback in place of a scroll to its end.
    await act(() => list().onLoadMore());
    await app.advance(20);
    const more = app.replies.waiting('getNewslistData').filter((r) => isMore(321)(r.args));
    // The next page starts from the smallest id of the new category, 21, not from a cursor of the
    // earlier list. Only the last match counts, since the short page may already have asked for
    // more by itself.
    expect(more.at(-1)?.args).toEqual(['study', { cateId: 321, type: 'up', startId: 21 }]);
    // Looks at the waiting requests again after each answer, so one sent in the meantime is
    // answered too and nothing is under way when the refresh is tried.
    while (app.replies.waiting('getNewslistData').length)
      await app.replies.answer('getNewslistData', { data: { code: 0, datalist: [course(20)] } });
    await app.advance(600);
    // After paging, a refresh keeps category 321 but drops the cursor and type.
    await act(() => list().onRefresh());
    await app.advance(20);
    expect(app.replies.waiting('getNewslistData').at(-1)?.args).toEqual(['study', { cateId: 321 }]);

    // The chosen one is marked when the panel opens again.
    await openMenu();
    // The second category has to be picked for its sub-categories to show; position 0 is then 321,
    // the one chosen before.
    await fireEvent.press(app.view.getByTestId('classroom.menu.cate.1'));
    expect(app.view.getByTestId('classroom.menu.sub.0').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('"全部" sends cateId 0 and restores "课堂"', async () => {
    await openTab();
    await app.advance(500);
    await openMenu();
    // No category is pressed first: the panel opens on the first one, whose second sub-category is
    // 312.
    await fireEvent.press(app.view.getByTestId('classroom.menu.sub.1'));
    await app.advance(50);
    expect(title()).toBe('保湿');
    await openMenu();
    await fireEvent.press(app.view.getByTestId('classroom.menu.all'));
    await app.advance(50);
    expect(title()).toBe('课堂');
    // Id 0 stands for all courses and goes the same way as a real id. The first load is not in
    // this list, as it does not pass through this action.
    expect(app.actionsOf('classroom/getRefreshData').map((a) => a.payload)).toEqual([
      { cateId: 312 },
      { cateId: 0 },
    ]);
  });

  // Both ways out must leave title and list alone. The first text of each row names the test, the
  // second is the element pressed.
  it.each([
    ['its close button', 'classroom.menu.header.back'],
    ['a tap beside the rows', 'classroom.menu.outside'],
  ])('closes the panel without a choice from %s', async (_name, target) => {
    await openTab();
    await app.advance(500);
    await openMenu();
    await fireEvent.press(app.view.getByTestId(target));
    await app.advance(50);
    expect(app.view.queryByTestId('classroom.menu')).toBeNull();
    expect(app.actionsOf('classroom/getRefreshData')).toEqual([]);
    expect(title()).toBe('课堂');
  });

  it('a featured course without desc shows empty source and time lines and still opens', async () => {
    // Takes the field out altogether, where an override could only set it to another value.
    const { desc: _none, ...bare } = course(91);
    await openTab(page([40], { hotlist: [bare] }));
    expect(app.view.getByTestId('classroom.hot.0.source').props.children).toBe('');
    expect(app.view.getByTestId('classroom.hot.0.time').props.children).toBe('');
    await fireEvent.press(app.view.getByTestId('classroom.hot.0'));
    await app.advance(20);
    const opened = app.actionsOf('Navigation/NAVIGATE').filter((a) => a.routeName === 'Web');
    expect(opened.map((a) => a.params.url)).toEqual([bare.url]);
  });

  // The second course is checked as well, so the missing header is not just a list that failed to
  // draw.
  it('a reply without featured courses or slides shows neither headings nor carousel', async () => {
    await openTab(page([40, 39], { slide: [], hotlist: [] }));
    expect(app.view.queryByTestId('classroom.hot.heading')).toBeNull();
    expect(app.view.queryByTestId('classroom.latest.heading')).toBeNull();
    expect(queryByType(Carousel)).toBeNull();
    expect(app.view.getByTestId('classroom.course.1')).toBeTruthy();
  });

  it('opens a course with its video in the Web screen; one without a page does nothing', async () => {
    await openTab({
      data: { code: 0, datalist: [course(40), course(39, { url: '' })], slide: [], hotlist: [] },
    });
    // The course with an empty address is pressed first, so the log must still hold no Web screen;
    // the second press then shows that the same list does open a course that has one.
    await fireEvent.press(app.view.getByTestId('classroom.course.1'));
    await app.advance(20);
    expect(app.actionsOf('Navigation/NAVIGATE').filter((a) => a.routeName === 'Web')).toEqual([]);
    await fireEvent.press(app.view.getByTestId('classroom.course.0'));
    await app.advance(20);
    const opened = app.actionsOf('Navigation/NAVIGATE').filter((a) => a.routeName === 'Web');
    // The full set of parameters: the description goes in unsplit as the note, the picture path as
    // the service sent it, the page address also serves for sharing, and `video_url` takes the
    // course's `notes`, not its `video`.
    expect(opened.map((a) => a.params)).toEqual([
      {
        fullscreen: 0,
        redirect: 0,
        title: '课程40',
        note: course(40).desc,
        thumb: '/img/40.png',
        url: course(40).url,
        share_url: course(40).url,
        bottombar: true,
        video: 'http://svc/media/course-clip.webm',
        video_url: 'http://svc/notes/40',
        extras: {},
      },
    ]);
  });
});
