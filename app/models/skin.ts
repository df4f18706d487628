/**
 * The skin manager's care categories: the tree the `Skin` screen shows, kept
 * for the life of the app. `isLoading` is yes until a reply has been stored
 * once. A reply of a load older than the latest one started is dropped.
 */
import { actionsOf, defineModel, type EffectRun, type PayloadAction } from '../core/createApp';
import { isStaleRun, markRun, nextRun, type RunMarks, type RunNumber } from '../core/paging';
import { envelopeOf, getTrusteeShipCate, type Reply } from '../services';
import { isRecord } from '../utils/records';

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

const initialState: SkinState = { isLoading: true, cateArray: [], runs: {} };

const skin = defineModel({
  namespace: 'skin',
  state: initialState,
  reducers: {
    'getHomeData/start'(state, { payload }: PayloadAction<RunNumber>) {
      return { ...state, runs: markRun(state.runs, LIST, payload?.run) };
    },
    'getCateData/success'(state, { payload }: PayloadAction<{ category: unknown; run: number }>) {
      if (isStaleRun(state.runs, LIST, payload.run)) return state;
      return { ...state, cateArray: careTreeOf(payload.category), isLoading: false };
    },
  },
  effects: {
    *getHomeData(_action, { call, put }): EffectRun {
      const run = nextRun();
      yield put(skinActions['getHomeData/start']({ run }));
      const reply: Reply<'sectionCategories'> = yield call(getTrusteeShipCate);
      yield put(skinActions['getCateData/success']({ category: envelopeOf(reply).list, run }));
    },
  },
});

const skinActions = actionsOf(skin);

export default skin;
