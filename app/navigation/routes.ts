/** Route tables of the three navigators. The first route of each is its initial one. */
export const TAB_ROUTES = ['Home', 'Circle', 'Cbt', 'Classroom', 'Account'] as const;
export const INNER_ROUTES = [
  'HomeNavigator',
  'Web',
  'Feedback',
  'Search',
  'Activity',
  'Skin',
  'Article',
  'Forgetpass',
] as const;
export const OUTER_ROUTES = [
  'Main',
  'Splash',
  'Selectcity',
  'Comment',
  'Register',
  'Login',
  'Connectauth',
  'AddCircle',
] as const;

export type TabRouteName = (typeof TAB_ROUTES)[number];
export type InnerRouteName = (typeof INNER_ROUTES)[number];
export type OuterRouteName = (typeof OUTER_ROUTES)[number];
export type RouteName = TabRouteName | InnerRouteName | OuterRouteName;

export const TAB_LABELS: Record<TabRouteName, string> = {
  Home: '首页',
  Circle: '发现',
  Cbt: '检测',
  Classroom: '课堂',
  Account: '我的',
};

/** Tabs after whose selection navigation is not paused. */
export const UNPAUSED_ROUTES: readonly string[] = ['Home', 'Classroom', 'Circle', 'Account'];
