/**
 * The settings of each screen that is one service page under a native header.
 * One row per screen; the screen itself (`WebBackedScreen`) reads only these.
 */
import {
  INIT_ACCOUNT_URL,
  INIT_CBT_URL,
  INIT_FEEDBACK_URL,
  INIT_FORGETPASS_URL,
  INIT_SEARCH_URL,
} from '../../config';

export type BackedMember = 'Account' | 'Cbt' | 'Feedback' | 'Search' | 'Forgetpass';

export interface BackedSettings {
  startPage: string;
  title: string;
  /** The header: none, the title alone, or the title with the (hidden) reload button. */
  header: 'none' | 'title' | 'titleWithReload';
  /** The message that hands the page the signed-in user. */
  loginMessage: 'local-userinfo-login' | 'local-userinfo';
  /** A tab: drawn at once, with no opening transition to wait for. */
  tab: boolean;
  /** The page's height in the start data: above the tab bar, or below the status bar and header. */
  pageHeight: 'aboveTabBar' | 'belowHeader';
  /** The start data carries the app's version. */
  sendsAppVersion: boolean;
  /** A page opened with `login` while nobody is signed in opens the sign-in screen instead. */
  signInBeforeOpening: boolean;
  /** Pages opened from here remember this as the start of their flow (`keys.start`). */
  flowStart?: string;
  /** The page's "back" closes this screen. */
  answersBack: boolean;
  /**
   * The account page: sign-in on start, and the requests login, logout,
   * reload, uploadimg, navigation and refreshUserinfo (with a toast and a busy
   * overlay of its own).
   */
  account: boolean;
}

const MAIN_STACK = {
  header: 'titleWithReload',
  loginMessage: 'local-userinfo',
  tab: false,
  pageHeight: 'belowHeader',
  sendsAppVersion: false,
  signInBeforeOpening: false,
  answersBack: false,
  account: false,
} as const;

export const BACKED_SCREENS: Record<BackedMember, BackedSettings> = {
  Account: {
    startPage: INIT_ACCOUNT_URL,
    title: '我的',
    header: 'none',
    loginMessage: 'local-userinfo-login',
    tab: true,
    pageHeight: 'aboveTabBar',
    sendsAppVersion: true,
    signInBeforeOpening: true,
    answersBack: false,
    account: true,
  },
  Cbt: {
    startPage: INIT_CBT_URL,
    title: '检测',
    header: 'title',
    loginMessage: 'local-userinfo',
    tab: true,
    pageHeight: 'belowHeader',
    sendsAppVersion: false,
    signInBeforeOpening: true,
    // Cbt starts a skin-test flow: its pages remember the tab as their start.
    flowStart: 'Cbt',
    answersBack: false,
    account: false,
  },
  Feedback: { ...MAIN_STACK, startPage: INIT_FEEDBACK_URL, title: '我的消息' },
  Search: { ...MAIN_STACK, startPage: INIT_SEARCH_URL, title: '搜索' },
  Forgetpass: {
    ...MAIN_STACK,
    startPage: INIT_FORGETPASS_URL,
    title: '忘记密码',
    answersBack: true,
  },
};

const column = <K extends keyof BackedSettings>(key: K) =>
  Object.fromEntries(
    Object.entries(BACKED_SCREENS).map(([member, settings]) => [member, settings[key]]),
  ) as Record<BackedMember, BackedSettings[K]>;

export const START_PAGES = column('startPage');
export const TITLES = column('title');
