/**
 * A list whose first load fails keeps why (the service's message, or "网络错误"
 * when there is none) until a first page or refresh succeeds: the list kit
 * shows it with a retry instead of "暂无内容".
 */
import {
  answer,
  installNodeFetch,
  refusedUrl,
  startRecorder,
  type Recorder,
} from '../../test/httpRecorder';
import { loadApp, type LoadedApp } from '../../test/store';

/**
 * One row drives both tests below. Its functions take the app as an argument because every test
 * loads a store of its own, so a row must hold no state.
 */
interface ListCase {
  name: string;
  models: string[];
  /** Dispatches the list's first load. */
  load(app: LoadedApp): void;
  /** Dispatches a refresh of it. */
  refresh(app: LoadedApp): void;
  /**
   * Reads the slice at the moment of the call, so it has to run after `settled`. `undefined` means
   * that no failure is kept.
   */
  error(app: LoadedApp): string | undefined;
}

const cases: ListCase[] = [
  {
    name: 'the home feed',
    models: ['myglobal', 'home'],
    // The feed has one action for both roles, so here the refresh repeats the first load.
    load: (app) => app.dispatch('home/getRefreshData'),
    refresh: (app) => app.dispatch('home/getRefreshData'),
    error: (app) => app.slice('home').loadErrors.feed,
  },
  {
    name: 'a skin-problem tab of Home',
    models: ['myglobal', 'home'],
    load: (app) =>
      app.dispatch('home/getNewsListData', { tabIndex: 'trusteeship1', cateId: '1', cateType: 2 }),
    refresh: (app) =>
      app.dispatch('home/getRefreshDataTab', {
        tabIndex: 'trusteeship1',
        cateId: '1',
        cateType: 2,
      }),
    error: (app) => app.slice('home').loadErrors.trusteeship1,
  },
  {
    name: 'a Circle tab',
    models: ['myglobal', 'circle'],
    load: (app) => app.dispatch('circle/getNewsListData', { tabIndex: 3 }),
    refresh: (app) => app.dispatch('circle/getRefreshDataTab', { tabIndex: 3 }),
    // The tab is dispatched as the number 3 but looked up under the text key '3'. The optional
    // chaining allows for a slice without `loadErrors`, which then reads as no error.
    error: (app) => app.slice('circle').loadErrors?.['3'],
  },
  {
    name: 'the courses',
    models: ['myglobal', 'classroom'],
    load: (app) => app.dispatch('classroom/getHomeData'),
    // Another effect than the first load, yet both have to write the same `courses` key, or the
    // old message would outlive a successful refresh.
    refresh: (app) => app.dispatch('classroom/getRefreshData', { cateId: 0 }),
    error: (app) => app.slice('classroom').loadErrors.courses,
  },
  {
    name: 'an activity kind',
    models: ['myglobal', 'activity'],
    load: (app) => app.dispatch('activity/getNewsListData', { tabIndex: 'free', cateId: 1 }),
    refresh: (app) => app.dispatch('activity/getRefreshDataTab', { tabIndex: 'free', cateId: 1 }),
    error: (app) => app.slice('activity').loadErrors?.free,
  },
];

installNodeFetch();

describe('a failed first load', () => {
  let recorder: Recorder;
  beforeAll(async () => {
    recorder = await startRecorder();
  });
  afterAll(() => recorder.close());
  afterEach(() => recorder.reset());

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: the service message stays until a refresh succeeds',
    async (_name, list) => {
      const app = loadApp({ serviceUrl: recorder.url, models: list.models });
      // The body carries a message besides the HTTP status 500, and that message must win over the
      // general network text.
      recorder.respondWith(() =>
        answer.json({ data: { code: 500, msg: '服务器错误，请稍后再试' } }, 500),
      );
      list.load(app);
      await app.settled(5000);
      expect(list.error(app)).toBe('服务器错误，请稍后再试');

      // a refusal without a message says the network failed
      recorder.respondWith(() => answer.json({ data: { code: 1, msg: '' } }));
      list.refresh(app);
      await app.settled(5000);
      expect(list.error(app)).toBe('网络错误');

      // The same reply serves every row, so it carries both a filled `datalist` and an empty
      // `list`.
      recorder.respondWith(() =>
        answer.json({ data: { code: 0, datalist: [{ id: 7, title: 't' }], list: [] } }),
      );
      list.refresh(app);
      await app.settled(5000);
      expect(list.error(app)).toBeUndefined();
    },
  );

  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: "网络错误" when the service cannot be reached',
    async (_name, list) => {
      const app = loadApp({ serviceUrl: await refusedUrl(), models: list.models });
      list.load(app);
      await app.settled(5000);
      expect(list.error(app)).toBe('网络错误');
    },
  );
});
