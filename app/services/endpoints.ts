/**
 * One function per request of the service API under API_URL. Each fills in the
 * path, the method and the fixed fields, passes the caller's fields through in
 * their order, and reads the reply against the endpoint's reply schema of the
 * shared contract: `{ ok: true, data }` with the typed reply, or `{ ok: false,
 * failure }` with the failure reply (the request failed, or the reply has
 * another shape). None of them throws.
 */
import {
  endpoints,
  type BodyOf,
  type EndpointName,
  type QueryOf,
  type ReplyOf,
} from '../../contract';
import { API_URL, INIT_WIKI_URL } from '../config';

import { decodeReply, type ApiResult } from './decode';
import { failureReply, getApiData, type ApiReply, type Fields } from './request';

/** An endpoint's reply, read. */
export type Reply<N extends EndpointName> = ApiResult<ReplyOf<N>>;

const read = async <N extends EndpointName>(name: N, sent: Promise<ApiReply>): Promise<Reply<N>> =>
  decodeReply(endpoints[name].reply, await sent, endpoints[name].path);

const get = (path: string, query: Fields = {}): Promise<ApiReply> =>
  getApiData(`${API_URL}${path}`, query);

const postJson = (path: string, body: Fields): Promise<ApiReply> =>
  getApiData(`${API_URL}${path}`, {}, 'POST', body);

/** Version record: `ios` and `android` at the top level. */
export const fetchAppUpdate = () => read('version', get('/welcome/version', { m: 'update' }));

/** Splash advertisement: `data` is the splash record. */
export const getSplashData = () => read('splash', get('/welcome/index'));

/** Home carousel: `data` is the list of slides. */
export const getIndexSlideData = () => read('slides', get('/index/slide'));

/** Community posts: `uid`, `cateId`, paging (`type`, `startId`). */
export const getCircleListData = (query: QueryOf<'communityList'> = {}) =>
  read('communityList', get('/community/index', query));

/** Sub-categories of a section ("knowledge" when none is given). */
export const getCateData = (
  section: string = INIT_WIKI_URL,
  query: QueryOf<'sectionCategories'> = {},
) => read('sectionCategories', get(`/${section}/category`, query));

/** Items of a section: `cateId`, paging. */
export const getNewslistData = (
  section: string = INIT_WIKI_URL,
  query: QueryOf<'sectionList'> = {},
) => read('sectionList', get(`/${section}/index`, query));

/** Comment count and favourite mark of a detail page: section + "Id", `uid`. */
export const getWebExtrasData = (
  section: string = INIT_WIKI_URL,
  query: QueryOf<'extras'> & Fields = {},
) => read('extras', get(`/${section}/extras`, query));

/** Skin-problem lists: `cateId`, paging. */
export const getTrusteeShipData = (query: QueryOf<'sectionList'> = {}) =>
  read('sectionList', get('/trusteeship/index', query));

/** The skin-care category tree. */
export const getTrusteeShipCate = () => read('sectionCategories', get('/trusteeship/category'));

/** Activities: `cateId`, paging. */
export const getActivityData = (query: QueryOf<'sectionList'> = {}) =>
  read('sectionList', get('/activity/index', query));

/** The user record, `userInfo` at the top level: `id`. */
export const refreshUserinfoData = (query: QueryOf<'userInfo'> = {}) =>
  read('userInfo', get('/user/userInfo', query));

/**
 * Comment or favourite of a detail page; `address` is the full address
 * (API_URL, "/", section, "/commentAdd" or "/favoriteAdd"), the body names the
 * item by section + "Id". Both replies are read as the favourite's, which has
 * the comment's fields and `isFav`.
 */
export const addDetailData = (address: string, body: BodyOf<'comment'> & Fields = {}) =>
  read('favorite', getApiData(address, {}, 'POST', body));

export const getSmsCodeData = (phone: string) => read('sms', postJson('/sms/index', { phone }));

export const postRegisterData = (body: BodyOf<'register'>) =>
  read('register', postJson('/register/index', body));

export const postLoginData = (body: BodyOf<'login'>) =>
  read('login', postJson('/login/index', body));

export const postBindWeChat = (body: BodyOf<'bindWechat'>) =>
  read('bindWechat', postJson('/user/bindWechat', body));

export const postBindQQ = (body: BodyOf<'bindQQ'>) =>
  read('bindQQ', postJson('/user/bindQQ', body));

export const bindPhoneData = (body: BodyOf<'bindPhone'>) =>
  read('bindPhone', postJson('/register/bindPhone', body));

/** Picture upload (`base64img`, a data address) as a form body, not JSON. */
export const uploadImgData = async (record: BodyOf<'upload'>): Promise<Reply<'upload'>> => {
  let form: string;
  try {
    const fields: Fields = record;
    form = Object.keys(fields)
      .map((name) => `${name}=${encodeURIComponent(String(fields[name]))}`)
      .join('&');
  } catch (error) {
    return { ok: false, failure: failureReply(error) };
  }
  return read(
    'upload',
    getApiData(`${API_URL}/upload`, {}, 'POST', form, {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    }),
  );
};

export const addCircleData = (body: BodyOf<'addPost'>) =>
  read('addPost', postJson('/community/postAdd', body));

export const addReportData = (body: BodyOf<'block'>) =>
  read('block', postJson('/report/block', body));

export const addPraiseData = (body: BodyOf<'praise'>) =>
  read('praise', postJson('/community/praiseAdd', body));

/** The city around a position (`lat`, `lng`): `city`, `formattedAddress`. */
export const fetchReGeocode = (query: QueryOf<'regeo'>) =>
  read('regeo', get('/location/regeo', query));

/** Ends the session the request carries (sign-out). */
export const postLogout = () => read('logout', postJson('/logout', {}));
