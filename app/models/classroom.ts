/**
 * The classroom: the course categories of the category panel, and the course
 * list of the "课堂" tab with its carousel and featured courses. `cateId` is the
 * chosen sub-category (0: all courses). The first load, refreshes and
 * load-mores all write the one course list; a reply of a run older than the
 * latest one started is dropped, so an old category's page never lands in a
 * new category's list.
 */
import { INIT_CLASSROOM_URL } from '../config';
import { defineModel, type PayloadAction } from '../core/createApp';
import {
  firstPage,
  isStaleRun,
  keyByPosition,
  markRun,
  nextPage,
  nextRun,
  REFRESH,
  loadFailureText,
  withLoadError,
  type ItemId,
  type Keyed,
  type LoadErrors,
  type RefreshState,
  type RunMarks,
} from '../core/paging';
import { getCateData, getNewslistData, replyData, type ApiReply } from '../services';
import { delay } from '../utils/helpers';
import { fieldsOf as fields, isRecord, type Fields } from '../utils/records';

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

/** Time a load-more reply is held before it is stored. */
export const LOAD_MORE_HOLD_MS = 500;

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
  })) as CourseCategory[];
}

/** The fields of a list reply that `getHomeData/success` reads. */
function listFields(reply: unknown): Fields {
  const data = replyData(reply as ApiReply) ?? {};
  return {
    datalist: data.datalist,
    code: data.code,
    msg: data.msg,
    sticklist: data.slide,
    hotlist: data.hotlist,
  };
}

const classroom = defineModel({
  namespace: 'classroom',
  state: initialState,
  reducers: {
    setCateIdData(state, { payload }: PayloadAction<{ cateId: SubCategory['id'] }>) {
      const cateId = Number(fields(payload).cateId);
      return { ...state, cateId: Number.isFinite(cateId) ? cateId : 0 };
    },
    'getHomeData/start'(state, { payload }) {
      return { ...state, isLoading: true, runs: markRun(state.runs, LIST, fields(payload).run) };
    },
    'getRefreshData/start'(state, { payload }) {
      return {
        ...state,
        refreshState: REFRESH.refreshing,
        runs: markRun(state.runs, LIST, fields(payload).run),
      };
    },
    'getLoadMoreData/start'(state, { payload }) {
      return {
        ...state,
        refreshState: REFRESH.loadingMore,
        runs: markRun(state.runs, LIST, fields(payload).run),
      };
    },
    'getCateData/success'(state, { payload }) {
      return { ...state, cateArray: categoriesOf(fields(payload).category) };
    },
    'getHomeData/success'(state, { payload }) {
      const { datalist = [], code, msg, sticklist = [], hotlist = [], run } = fields(payload);
      if (isStaleRun(state.runs, LIST, run)) return state;
      // A failed reply, or one without a usable list, keeps what is shown.
      if (code !== 0 || !Array.isArray(datalist)) {
        const loadErrors = withLoadError(state.loadErrors, LIST, loadFailureText(msg));
        return { ...state, refreshState: REFRESH.idle, isLoading: false, loadErrors };
      }
      const page = firstPage(datalist as Course[]);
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
    'getLoadMoreData/success'(state, { payload }) {
      const { datalist, run } = fields(payload);
      if (isStaleRun(state.runs, LIST, run)) return state;
      const page = nextPage(state.dataArray, state.startId, datalist);
      return {
        ...state,
        dataArray: page.items,
        startId: page.cursor,
        refreshState: page.refreshState,
      };
    },
  },
  effects: {
    *getHomeData(_action, { call, put }) {
      const run = nextRun();
      yield put({ type: 'getHomeData/start', payload: { run } });
      const cates = yield call(getCateData, INIT_CLASSROOM_URL);
      yield put({
        type: 'getCateData/success',
        payload: { category: (replyData(cates) ?? {}).datalist },
      });
      const reply = yield call(getNewslistData, INIT_CLASSROOM_URL);
      yield put({ type: 'getHomeData/success', payload: { ...listFields(reply), run } });
    },
    *getRefreshData({ payload }: PayloadAction<{ cateId: SubCategory['id'] }>, { call, put }) {
      const { cateId } = fields(payload);
      const run = nextRun();
      yield put({ type: 'getRefreshData/start', payload: { run } });
      const reply = yield call(getNewslistData, INIT_CLASSROOM_URL, { cateId });
      yield put({ type: 'getHomeData/success', payload: { ...listFields(reply), run } });
    },
    *getLoadMoreData(
      { payload }: PayloadAction<{ startId: number | undefined; cateId: SubCategory['id'] }>,
      { call, put },
    ) {
      const { cateId, startId } = fields(payload);
      const run = nextRun();
      yield put({ type: 'getLoadMoreData/start', payload: { run } });
      const reply = yield call(getNewslistData, INIT_CLASSROOM_URL, {
        cateId,
        type: 'up',
        startId,
      });
      yield call(delay, LOAD_MORE_HOLD_MS);
      const data = replyData(reply) ?? {};
      yield put({
        type: 'getLoadMoreData/success',
        payload: { datalist: data.datalist, code: data.code, run },
      });
    },
  },
});

export default classroom;
