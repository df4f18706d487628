/*
 * Puts the settings, event names, theme and app tables behind one import, and derives from them
 * what screens use directly. Addresses build on each other in order: the protocol and host
 * settings give `API_ROOT_URL`, that gives `API_URL`, and the page addresses extend it. The tables
 * describe menus, categories and add buttons as plain entries with labels, tags and sometimes
 * icons. All of it is computed once, when the module loads.
 */
import { Dimensions, PixelRatio } from 'react-native';

import {
  ActivityIcon,
  ChatIcon,
  ExpertIcon,
  FreeIcon,
  ProductIcon,
  QuestionIcon,
  SkinIcon,
  WikiIcon,
  type AppIcon,
} from '../images';
import {
  QQ_API_ROOT,
  QQ_APPID,
  SERVICE_HOST,
  SERVICE_PROTOCOL,
  WECHAT_API_ROOT,
  WECHAT_APPID,
  WECHAT_APPSECRET,
} from './settings';
import { bars, tabStrip } from './frame';
import { SKIN_CATES, type HomeCate } from './homeTabs';

export * from './events';
export * from './settings';

/* WeChat and QQ platform settings. */
export const wexin_appid = WECHAT_APPID;
export const wexin_appsecret = WECHAT_APPSECRET;
export const OAUTH_CONSUMER_KEY = QQ_APPID;
export const WECHAT_API_AccessToken = `${WECHAT_API_ROOT}/sns/oauth2/access_token`;
export const WECHAT_API_USERINFO = `${WECHAT_API_ROOT}/sns/userinfo`;
export const QQ_API_USERINFO = `${QQ_API_ROOT}/user/get_user_info`;

/* Service addresses. */
export const API_PROTOCOL = SERVICE_PROTOCOL;
export const API_ROOT_URL = `${API_PROTOCOL}://${SERVICE_HOST}`;
export const API_URL = `${API_ROOT_URL}/api1`;

/* Page constants: bare section segments and full page addresses. */
export const INIT_CLASSROOM_URL = 'study';
/**
 * Also the tag of the "百科" entry in `HomeTabCate`, so a change here changes that tab too.
 */
export const INIT_WIKI_URL = 'knowledge';
export const INIT_REFER_URL = `${API_URL}/schedule/index`;
export const INIT_PRODUCT_URL = 'product';
export const INIT_EXPERT_URL = 'expert';
export const INIT_ACCOUNT_URL = `${API_URL}/user/index`;
export const INIT_FEEDBACK_URL = `${API_URL}/message/index`;
export const INIT_SEARCH_URL = `${API_URL}/search/index`;
export const INIT_FORGETPASS_URL = `${API_URL}/password`;
export const INIT_CBT_URL = `${API_URL}/cbt/index`;
export const INIT_CHECKIN_URL = `${API_URL}/checkin/index`;

/** Picture shown for an avatar address that does not begin with "http". */
export const NO_HEADER_IMG = `${API_ROOT_URL}/Public/img/no_header.jpg`;

export interface MenuInfo {
  title: string;
  urlType: string;
  icon: AppIcon;
}

/**
 * The digit in `circle_2` matches the `name` of the same label in `addActions`, not its tag in
 * `CirclelistMap`, which is 3.
 */
export const menuInfos: MenuInfo[] = [
  { title: '皮肤管家', urlType: 'skin', icon: SkinIcon },
  { title: '免费试用', urlType: 'free', icon: FreeIcon },
  { title: '超值活动', urlType: 'activity', icon: ActivityIcon },
  { title: '护肤百科', urlType: 'wiki', icon: WikiIcon },
  { title: '美丽圈', urlType: 'circle_2', icon: ChatIcon },
  { title: '互动问答', urlType: 'circle_1', icon: QuestionIcon },
  { title: '产品中心', urlType: 'product', icon: ProductIcon },
  { title: '专家在线', urlType: 'expert', icon: ExpertIcon },
];

export interface ActivityCate {
  tag: string;
  id: number;
  name: string;
}

/**
 * Entries have the shape the Activity screen reads from its route: `tag` picks the held list, `id`
 * goes out as `cateId`, `name` becomes the title.
 */
export const ActivitylistMap: ActivityCate[] = [
  { tag: 'free', id: 1, name: '免费试用' },
  { tag: 'activity', id: 2, name: '超值活动' },
];

export interface CircleCate {
  tag: number;
  name: string;
  title?: string;
  note?: string;
  icon?: AppIcon;
}

/**
 * Tags are not positions: tag 3 sits at index 2, so look entries up by `tag`.
 */
export const CirclelistMap: CircleCate[] = [
  { tag: 0, name: '最新' },
  {
    tag: 1,
    name: '问答',
    title: '发提问帖',
    note: '仅认证专家才能回答您的问题',
    icon: QuestionIcon,
  },
  { tag: 3, name: '美丽圈', title: '随便聊聊', note: '美丽圈子,随便聊哦', icon: ChatIcon },
];

export type { HomeCate } from './homeTabs';

/**
 * The four entries after the skin categories share an empty `id`, so `id` alone cannot tell them
 * apart.
 */
export const HomeTabCate: HomeCate[] = [
  ...SKIN_CATES,
  { id: '', name: '百科', tag: INIT_WIKI_URL, url: '', type: 1 },
  { id: '', name: '产品', tag: INIT_PRODUCT_URL, url: '', type: 1 },
  { id: '', name: '查询', tag: '', url: INIT_REFER_URL, type: 3 },
  { id: '', name: '专家', tag: INIT_EXPERT_URL, url: '', type: 1 },
];

export interface AddAction {
  text: string;
  name: string;
  position: number;
  color: string;
  icon: AppIcon;
}

export const addActions: AddAction[] = [
  { text: '问答', name: '1', position: 1, color: 'white', icon: QuestionIcon },
  { text: '美丽圈', name: '2', position: 2, color: 'white', icon: ChatIcon },
];

export {
  artwork,
  brand,
  color,
  fontScaleLimit,
  fontSize,
  spacing,
  textStyles,
  themedHeader,
} from './theme';
export type { TextStyleName } from './theme';

/**
 * A snapshot taken at load: rotating or resizing the window does not update `screen`. Layouts that
 * must follow it use `useWindowDimensions`.
 */
const window = Dimensions.get('window');

export const screen = {
  width: window.width,
  height: window.height,
  onePixel: 1 / PixelRatio.get(),
  statusBarHeight: 24,
  headerHeight: bars.headerHeight,
  tabBottomHeight: bars.tabBarHeight,
  bottomBarHeight: bars.tabBarHeight,
  scrollableTabBarsHeight: tabStrip.height,
};
