/**
 * The skin manager's care categories: the tree the `Skin` screen shows, kept
 * for the life of the app. `isLoading` is yes until a reply has been stored
 * once. A reply of a load older than the latest one started is dropped.
 */
import { defineModel, type EffectRun } from '../core/createApp';
import { isStaleRun, markRun, nextRun, type RunMarks } from '../core/paging';
import { getTrusteeShipCate, replyData } from '../services';
import { fieldsOf as fields, isRecord } from '../utils/records';

export interface CareEntry {
  id?: unknown;
  title?: string;
}

export interface CareCategory {
  /** A digit text, matched against the ids of the home tab's categories. */
  id?: unknown;
  name?: string;
  subcate: CareEntry[];
}

export interface SkinState {
  isLoading: boolean;
  cateArray: CareCategory[];
  runs: RunMarks;
}

const LIST = 'tree';

/** The categories of a reply; a failed or malformed reply gives none. */
export function careTreeOf(value: unknown): CareCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    ...c,
    subcate: Array.isArray(c.subcate) ? (c.subcate.filter(isRecord) as CareEntry[]) : [],
  }));
}

const skin = defineModel({
  namespace: 'skin',
  state: { isLoading: true, cateArray: [], runs: {} } as SkinState,
  reducers: {
    'getHomeData/start'(state, { payload }) {
      return { ...state, runs: markRun(state.runs, LIST, fields(payload).run) };
    },
    'getCateData/success'(state, { payload }) {
      const p = fields(payload);
      if (isStaleRun(state.runs, LIST, p.run)) return state;
      return { ...state, cateArray: careTreeOf(p.category), isLoading: false };
    },
  },
  effects: {
    *getHomeData(_action, { call, put }): EffectRun {
      const run = nextRun();
      yield put({ type: 'getHomeData/start', payload: { run } });
      const reply = yield call(getTrusteeShipCate);
      yield put({
        type: 'getCateData/success',
        payload: { category: (replyData(reply) ?? {}).list, run },
      });
    },
  },
});

export default skin;
