/**
 * The params each route takes. A route not listed in `DeclaredParams` takes
 * none. Params may come from a service page (the `Web` screen opens whatever a
 * page asks for), so a screen still reads each value defensively: the types
 * say what the app's own callers send.
 *
 * A new route with params: one line in `DeclaredParams`. Params are type
 * aliases rather than interfaces so they fit the state's `Params` record.
 */
import type { RouteName } from './routes';

/** A service page in a `Web` screen; a page may add fields of its own. */
export type WebParams = {
  url?: unknown;
  title?: unknown;
  /** Poster picture of `video`. */
  thumb?: unknown;
  /** A video shown above the page. */
  video?: unknown;
  /** The page with the video's details. */
  video_url?: unknown;
  /** 1: the bottom bar (comment, favourite, share) is shown. */
  bottombar?: unknown;
  redirect?: unknown;
  fullscreen?: unknown;
  /** Keys of the routes opened from one start screen (`start`: its route name). */
  keys?: unknown;
  /** Fields handed to the page when it asks (`local-params-get`). */
  extras?: unknown;
  [field: string]: unknown;
};

export type CommentRouteParams = {
  replyName?: unknown;
  replyId?: unknown;
  itemId?: unknown;
  /** Key of the Web screen that opened the editor. */
  from?: unknown;
};

export type ConnectauthRouteParams = {
  name?: unknown;
  openid?: unknown;
  headimg?: unknown;
  /** 1 (or absent): WeChat, 2: QQ. */
  bindType?: unknown;
  /** The provider's access token of the identity, sent with the binding. */
  accessToken?: unknown;
};

export type CircleRouteParams = {
  tabIndex?: number;
  isShowAddBut?: number | boolean;
  doTag?: number;
};

/** The post editor opens with an entry of `CirclelistMap`. */
export type AddCircleRouteParams = {
  tag?: number;
  name?: string;
  title?: string;
  note?: string;
  icon?: unknown;
};

/** The screens drawn over a service page reload it through this param. */
export type WebBackedParams = {
  handleRefreshWeb?: () => void;
};

/** The Home tab's header: its three actions and the city shown. */
export type HomeParams = {
  handleSelectCity?: () => void;
  handleFeedback?: () => void;
  handleSearch?: () => void;
  city?: string;
};

/** An article section of the home menu: a `HomeTabCate` entry. */
export type ArticleParams = {
  id?: unknown;
  name?: unknown;
  tag?: unknown;
  url?: unknown;
  type?: unknown;
};

/** A city as the city selection receives it from the Home tab. */
export type CityParam = { name: string; id: null; sortLetters: null };

export type SelectcityParams = { nowCity?: CityParam; lbsCity?: CityParam };

/** The cached splash advertisement: its picture, page, title and countdown. */
export type SplashParams = {
  img?: unknown;
  url?: unknown;
  title?: unknown;
  timeout?: unknown;
  [field: string]: unknown;
};

/** An activity list of the home menu: an `ActivitylistMap` entry. */
export type ActivityParams = { tag?: unknown; id?: unknown; name?: unknown };

/** The classroom tab: its title, and the header buttons' work once they act. */
export type ClassroomParams = {
  title?: string;
  openMenu?: () => void;
  openSearch?: () => void;
};

/** The skin manager: an optional title. */
export type SkinParams = { name?: unknown };

type DeclaredParams = {
  Web: WebParams;
  Comment: CommentRouteParams;
  Connectauth: ConnectauthRouteParams;
  Circle: CircleRouteParams;
  AddCircle: AddCircleRouteParams;
  Cbt: WebBackedParams;
  Account: WebBackedParams;
  Feedback: WebBackedParams;
  Search: WebBackedParams;
  Forgetpass: WebBackedParams;
  Home: HomeParams;
  Article: ArticleParams;
  Selectcity: SelectcityParams;
  Splash: SplashParams;
  Activity: ActivityParams;
  Classroom: ClassroomParams;
  Skin: SkinParams;
};

/** Params taken by no route. */
export type NoParams = Record<never, never>;

export type RouteParams = {
  [R in RouteName]: R extends keyof DeclaredParams ? DeclaredParams[R] : NoParams;
};
