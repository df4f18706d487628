/**
 * The classroom tab in the browser, against the reference service: courses
 * in two columns, a sub-category chosen in "分类" filters them and names the
 * tab, and a course opens the Web screen whose video plays. The home menu's
 * "免费试用" and "超值活动" open their lists, and "皮肤管家" returns to the home
 * page of the chosen concern.
 */
import type { Page } from 'playwright-core';

import { byTestId, NAV_PAUSE_MS, openApp, screenShown, textComes, type Stack } from './harness';

// The cases share one page and run in order: the third opens the first course of the list the
// second filtered, and the fourth begins by leaving the Web screen the third opened. None of them
// can be moved or run alone without rebuilding that state.
describe('classroom in the browser', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await openApp();
    page = stack.page;
  });
  afterAll(async () => {
    // The `?.` covers a failed start: afterAll still runs then, with `stack` undefined.
    await stack?.close();
  });

  // Asks the service for the same data the app shows, so the cases compare with its current
  // answers instead of fixed titles.
  const api = async (path: string) => (await fetch(`${stack.baseUrl}/api1${path}`)).json();
  // Several headers can be in the document at once, so this takes a visible one. The locator is
  // resolved anew at each use and follows the screen changes.
  const headerTitle = () => byTestId(page, 'header.title').locator('visible=true').first();
  const courseTitle = (i: number) => byTestId(page, `classroom.course.${i}.title`);

  it('shows the courses in two columns under the carousel and "精选推荐"', async () => {
    await byTestId(page, 'tab.Classroom').click();
    // The second course is awaited, not the first, so that both titles can be read at once
    // afterwards.
    await courseTitle(1).waitFor();
    const first = (await api('/study/index')).data;
    expect(await courseTitle(0).textContent()).toBe(first.datalist[0].title);
    expect(await courseTitle(1).textContent()).toBe(first.datalist[1].title);
    const [a, b] = await Promise.all([
      byTestId(page, 'classroom.course.0').boundingBox(),
      byTestId(page, 'classroom.course.1').boundingBox(),
    ]);
    // Same row means tops less than 1 px apart, and the second box begins at the right edge of the
    // first, give or take 1 px: with a.x 10 and a.width 180, b.x must exceed 189. A missing box
    // gives null, which is not true and fails too.
    expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x + a.width - 1).toBe(true);
    expect(await byTestId(page, 'classroom.hot.heading').textContent()).toContain('精选推荐');
    expect(await byTestId(page, 'classroom.latest.heading').textContent()).toContain('最新课程');
    expect(await headerTitle().textContent()).toBe('课堂');
  });

  it('a sub-category chosen in "分类" filters the courses and names the tab', async () => {
    await page.waitForTimeout(NAV_PAUSE_MS);
    // The back key (Escape in the browser) closes the panel without a choice.
    await byTestId(page, 'classroom.header.category').click();
    await byTestId(page, 'classroom.menu').waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await byTestId(page, 'classroom.menu').waitFor({ state: 'detached' });
    expect(await headerTitle().textContent()).toBe('课堂');

    await byTestId(page, 'classroom.header.category').click();
    await byTestId(page, 'classroom.menu').waitFor();
    await textComes(byTestId(page, 'classroom.menu.header.title'), '课堂分类');
    await byTestId(page, 'classroom.menu.cate.1').click();
    const tree = (await api('/study/category')).data.datalist;
    const sub = tree[1].subcate[0];
    // The name is awaited before the click because the panel may still list the sub-categories of
    // another category; a click too early would choose one of those.
    await textComes(byTestId(page, 'classroom.menu.sub.0'), sub.name);
    await byTestId(page, 'classroom.menu.sub.0').click();
    await byTestId(page, 'classroom.menu').waitFor({ state: 'detached' });
    await textComes(headerTitle(), sub.name);
    const filtered = (await api(`/study/index?cateId=${sub.id}`)).data.datalist;
    // The old list can still be on screen, so the first title is awaited; once it has come the
    // second is read directly.
    await textComes(courseTitle(0), filtered[0].title);
    expect(await courseTitle(1).textContent()).toBe(filtered[1].title);
  });

  it('a course opens the Web screen and its video plays', async () => {
    await byTestId(page, 'classroom.course.0').click();
    await screenShown(page, 'web.screen');
    await byTestId(page, 'video.poster').last().click();
    const time = byTestId(page, 'video.time').last();
    await textComes(time, '00:02', 15000);
    // This function runs in the browser, so it returns plain values and not the video element. The
    // bound of 1.5 below leaves room for a time label that rounds.
    const playing = await page.evaluate(() => {
      const videos = Array.from(document.querySelectorAll('video'));
      const video = videos[videos.length - 1];
      return { current: video.currentTime, paused: video.paused, src: video.currentSrc };
    });
    expect(playing.paused).toBe(false);
    expect(playing.current).toBeGreaterThan(1.5);
    expect(playing.src).toContain('/media/course-clip.webm');
  });

  it('the home menu opens "免费试用" and "超值活动" with their lists', async () => {
    await byTestId(page, 'video.back').last().click();
    await byTestId(page, 'web.screen').waitFor({ state: 'detached' });
    await byTestId(page, 'tab.Home').click();
    await byTestId(page, 'home.feed.menu.free').waitFor();
    for (const [entry, title, cateId] of [
      ['free', '免费试用', 1],
      ['activity', '超值活动', 2],
    ] as const) {
      await byTestId(page, `home.feed.menu.${entry}`).click();
      await screenShown(page, 'activity');
      await textComes(headerTitle(), title);
      // A second item proves that the list has been filled, not just opened.
      await byTestId(page, 'activity.item.1').waitFor();
      const first = (await api(`/activity/index?cateId=${cateId}`)).data.datalist[0];
      expect(await byTestId(page, 'activity.item.0').getAttribute('aria-label')).toBe(first.title);
      await byTestId(page, 'header.back').locator('visible=true').first().click();
      await byTestId(page, 'activity').waitFor({ state: 'detached' });
      await page.waitForTimeout(NAV_PAUSE_MS);
    }
  });

  it('"皮肤管家": an entry under "红血丝" returns to that home page', async () => {
    await byTestId(page, 'home.feed.menu.skin').click();
    await screenShown(page, 'skin');
    await textComes(headerTitle(), '皮肤管家');
    await textComes(byTestId(page, 'skin.cate.2'), '红血丝');
    await byTestId(page, 'skin.cate.2').click();
    await byTestId(page, 'skin.entry.0').click();
    await byTestId(page, 'skin').waitFor({ state: 'detached' });
    // The tab view may still be turning to the page when the screen has gone.
    let box = await byTestId(page, 'home.tabs.page.3').boundingBox();
    // Polls for at most 40 times 50 ms, two seconds, until the page's left edge is within 2 px of
    // the window's. Category 2 of the skin screen belongs to home page 3, one index further.
    for (let i = 0; i < 40 && !(box && Math.abs(box.x) < 2); i++) {
      await page.waitForTimeout(50);
      box = await byTestId(page, 'home.tabs.page.3').boundingBox();
    }
    expect(box && Math.abs(box.x) < 2 && box.width > 300).toBe(true);
    expect(await byTestId(page, 'home.tabs.tab.3').textContent()).toContain('红血丝');
  });
});
