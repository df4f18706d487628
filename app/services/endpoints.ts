/**
 * One function per request of the service API under API_URL. Each fills in the
 * path, the method and the fixed fields, passes the caller's fields through in
 * their order and returns what `getApiData` gives (the parsed reply or the
 * failure reply); none of them reads the reply and none of them throws.
 */
import { API_URL, INIT_WIKI_URL } from '../config';

import { failureReply, getApiData, type ApiReply, type Fields } from './request';

const get = (path: string, query: Fields = {}): Promise<ApiReply> =>
  getApiData(`${API_URL}${path}`, query);

const postJson = (path: string, body: Fields): Promise<ApiReply> =>
  getApiData(`${API_URL}${path}`, {}, 'POST', body);

/** Version record: `ios` and `android` at the top level. */
export const fetchAppUpdate = () => get('/welcome/version', { m: 'update' });

/** Splash advertisement: `data` is the splash record. */
export const getSplashData = () => get('/welcome/index');

/** Home carousel: `data` is the list of slides. */
export const getIndexSlideData = () => get('/index/slide');

/** Community posts: `uid`, `cateId`, paging (`type`, `startId`). */
export const getCircleListData = (query: Fields = {}) => get('/community/index', query);

/** Sub-categories of a section ("knowledge" when none is given). */
export const getCateData = (section: string = INIT_WIKI_URL, query: Fields = {}) =>
  get(`/${section}/category`, query);

/** Items of a section: `cateId`, paging. */
export const getNewslistData = (section: string = INIT_WIKI_URL, query: Fields = {}) =>
  get(`/${section}/index`, query);

/** Comment count and favourite mark of a detail page: section + "Id", `uid`. */
export const getWebExtrasData = (section: string = INIT_WIKI_URL, query: Fields = {}) =>
  get(`/${section}/extras`, query);

/** Skin-problem lists: `cateId`, paging. */
export const getTrusteeShipData = (query: Fields = {}) => get('/trusteeship/index', query);

/** The skin-care category tree. */
export const getTrusteeShipCate = () => get('/trusteeship/category');

/** Activities: `cateId`, paging. */
export const getActivityData = (query: Fields = {}) => get('/activity/index', query);

/** The user record, `userInfo` at the top level: `id`. */
export const refreshUserinfoData = (query: Fields = {}) => get('/user/userInfo', query);

/**
 * Comment or favourite of a detail page; `address` is the full address
 * (API_URL, "/", section, "/commentAdd" or "/favoriteAdd").
 */
export const addDetailData = (address: string, body: Fields = {}) =>
  getApiData(address, {}, 'POST', body);

export const getSmsCodeData = (phone: string) => postJson('/sms/index', { phone });

export const postRegisterData = (body: Fields) => postJson('/register/index', body);

export const postLoginData = (body: Fields) => postJson('/login/index', body);

export const postBindWeChat = (body: Fields) => postJson('/user/bindWechat', body);

export const postBindQQ = (body: Fields) => postJson('/user/bindQQ', body);

export const bindPhoneData = (body: Fields) => postJson('/register/bindPhone', body);

/** Picture upload (`base64img`, a data address) as a form body, not JSON. */
export const uploadImgData = async (record: Fields): Promise<ApiReply> => {
  let form: string;
  try {
    form = Object.keys(record)
      .map((name) => `${name}=${encodeURIComponent(String(record[name]))}`)
      .join('&');
  } catch (error) {
    return failureReply(error);
  }
  return getApiData(`${API_URL}/upload`, {}, 'POST', form, {
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  });
};

export const addCircleData = (body: Fields) => postJson('/community/postAdd', body);

export const addReportData = (body: Fields) => postJson('/report/block', body);

export const addPraiseData = (body: Fields) => postJson('/community/praiseAdd', body);

/** The city around a position (`lat`, `lng`): `city`, `formattedAddress`. */
export const fetchReGeocode = (query: Fields) => get('/location/regeo', query);

/** Ends the session the request carries (sign-out). */
export const postLogout = () => postJson('/logout', {});
