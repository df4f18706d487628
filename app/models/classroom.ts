/**
 * The classroom: the course categories of the category panel, and the course
 * list of the "课堂" tab with its carousel and featured courses. `cateId` is the
 * chosen sub-category (0: all courses). The first load, refreshes and
 * load-mores all write the one course list; a reply of a run older than the
 * latest one started is dropped, so an old category's page never lands in a
 * new category's list.
 */
import { INIT_CLASSROOM_URL } from '../config';
import { actionsOf, defineModel, type EffectRun, type PayloadAction } from '../core/createApp';
import {
  firstPage,
  isStaleRun,
  keyByPosition,
  markRun,
  storeNextPage,
  nextRun,
  REFRESH,
  loadFailureText,
  withLoadError,
  type ItemId,
  type Keyed,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
  type RunNumber,
} from '../core/paging';
import { LOAD_MORE_HOLD_MS } from '../core/tabLists';
import type { ItemRecord } from '../../contract';
import { envelopeOf, getCateData, getNewslistData, type Reply } from '../services';
import { delay } from '../utils/helpers';
import { isRecord } from '../utils/records';

/** A course of the lists, the carousel and the featured section. */
export interface Course {
  id: ItemId;
  title?: string;
  /** Picture address. */
  thumb?: string;
  /** The course page; a course without it cannot be opened. */
  url?: string;
  /** Featured entries: a source line and a time line joined by "<br>". */
  desc?: string;
  video?: string;
  /** Address of a page about the video. */
  notes?: string;
}

export interface SubCategory {
  id: ItemId;
  name?: string;
}

export interface CourseCategory {
  name?: string;
  subcate?: SubCategory[];
}

export interface ClassroomState {
  isLoading: boolean;
  cateArray: CourseCategory[];
  cateId: number;
  dataArray: Keyed<Course>[];
  carouselArray: (Course & { key: string })[];
  hotArray: (Course & { key: string })[];
  refreshState: RefreshState;
  /** Smallest course id loaded; none while the list is empty. */
  startId: number | undefined;
  runs: RunMarks;
  /** The failure of the list's last first load or refresh, until one succeeds (key "courses"). */
  loadErrors: LoadErrors;
}

export { LOAD_MORE_HOLD_MS };

const LIST = 'courses';

const initialState: ClassroomState = {
  isLoading: true,
  cateArray: [],
  cateId: 0,
  dataArray: [],
  carouselArray: [],
  hotArray: [],
  refreshState: REFRESH.idle,
  startId: undefined,
  runs: {},
  loadErrors: {},
};

/** Categories with their sub-category lists as lists; anything else is left out. */
function categoriesOf(value: unknown): CourseCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    ...c,
    subcate: Array.isArray(c.subcate)
      ? (c.subcate.filter(isRecord) as unknown as SubCategory[])
      : [],
  }));
}

/** A list reply as `getHomeData/success` takes it. */
export interface CoursesReply {
  datalist?: ItemRecord[];
  code?: unknown;
  /** The service's message, shown when the list failed. */
  msg?: unknown;
  sticklist?: unknown;
  hotlist?: unknown;
  run?: number;
}

/** The fields of a list reply that `getHomeData/success` reads. */
function listFields(reply: Reply<'sectionList'>): CoursesReply {
  const data = envelopeOf(reply);
  return {
    datalist: data.datalist,
    code: data.code,
    msg: data.msg,
    sticklist: data.slide,
    hotlist: data.hotlist,
  };
}

const startRun = (state: ClassroomState, run: unknown): ClassroomState => ({
  ...state,
  runs: markRun(state.runs, LIST, run),
});

const classroom = defineModel({
  namespace: 'classroom',
  state: initialState,
  reducers: {
    setCateIdData(state, { payload }: PayloadAction<{ cateId: SubCategory['id'] }>) {
      const cateId = Number(payload.cateId);
      return { ...state, cateId: Number.isFinite(cateId) ? cateId : 0 };
    },
    'getHomeData/start'(state, { payload }: PayloadAction<RunNumber>) {
      return { ...startRun(state, payload?.run), isLoading: true };
    },
    'getRefreshData/start'(state, { payload }: PayloadAction<RunNumber>) {
      return { ...startRun(state, payload?.run), refreshState: REFRESH.refreshing };
    },
    'getLoadMoreData/start'(state, { payload }: PayloadAction<RunNumber>) {
      return { ...startRun(state, payload?.run), refreshState: REFRESH.loadingMore };
    },
    'getCateData/success'(state, { payload }: PayloadAction<{ category: unknown }>) {
      return { ...state, cateArray: categoriesOf(payload.category) };
    },
    'getHomeData/success'(state, { payload }: PayloadAction<CoursesReply>) {
      const { datalist = [], code, msg, sticklist = [], hotlist = [], run } = payload;
      if (isStaleRun(state.runs, LIST, run)) return state;
      // A failed reply, or one without a usable list, keeps what is shown.
      if (code !== 0 || !Array.isArray(datalist)) {
        const loadErrors = withLoadError(state.loadErrors, LIST, loadFailureText(msg));
        return { ...state, refreshState: REFRESH.idle, isLoading: false, loadErrors };
      }
      // The records are kept as the service gives them.
      const page = firstPage(datalist);
      return {
        ...state,
        dataArray: page.items,
        startId: page.cursor,
        carouselArray: keyByPosition<Course>(sticklist),
        hotArray: keyByPosition<Course>(hotlist),
        refreshState: REFRESH.idle,
        isLoading: false,
        loadErrors: withLoadError(state.loadErrors, LIST, null),
      };
    },
    'getLoadMoreData/success'(state, { payload }: PayloadAction<CoursesReply>) {
      return storeNextPage(state, LIST, payload);
    },
  },
  effects: {
    *getHomeData(_action, { call, put }): EffectRun {
      const run = nextRun();
      yield put(classroomActions['getHomeData/start']({ run }));
      const cates: Reply<'sectionCategories'> = yield call(getCateData, INIT_CLASSROOM_URL);
      yield put(classroomActions['getCateData/success']({ category: envelopeOf(cates).datalist }));
      const reply: Reply<'sectionList'> = yield call(getNewslistData, INIT_CLASSROOM_URL);
      yield put(classroomActions['getHomeData/success']({ ...listFields(reply), run }));
    },
    *getRefreshData(
      { payload }: PayloadAction<{ cateId: SubCategory['id'] }>,
      { call, put },
    ): EffectRun {
      const { cateId } = payload;
      const run = nextRun();
      yield put(classroomActions['getRefreshData/start']({ run }));
      const reply: Reply<'sectionList'> = yield call(getNewslistData, INIT_CLASSROOM_URL, {
        cateId,
      });
      yield put(classroomActions['getHomeData/success']({ ...listFields(reply), run }));
    },
    *getLoadMoreData(
      { payload }: PayloadAction<{ startId: number | undefined; cateId: SubCategory['id'] }>,
      { call, put },
    ): EffectRun {
      const { cateId, startId } = payload;
      const run = nextRun();
      yield put(classroomActions['getLoadMoreData/start']({ run }));
      const reply: Reply<'sectionList'> = yield call(getNewslistData, INIT_CLASSROOM_URL, {
        cateId,
        type: 'up',
        startId,
      });
      yield call(delay, LOAD_MORE_HOLD_MS);
      const data = envelopeOf(reply);
      yield put(
        classroomActions['getLoadMoreData/success']({
          datalist: data.datalist,
          code: data.code,
          run,
        }),
      );
    },
  },
});

const classroomActions = actionsOf(classroom);

export default classroom;
