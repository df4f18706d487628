/**
 * The Home tab's decisions that need no screen: which record a press opens,
 * the praised mark, the praise row's avatars, the menu actions, the located
 * city's name.
 */
import {
  ActivitylistMap,
  HomeTabCate,
  INIT_CHECKIN_URL,
  NO_HEADER_IMG,
  type HomeCate,
} from '../../config';
import type { FeedItem, Praiser } from '../../models/home';
import { NavigationActions, type NavigateAction, type NavigateTo } from '../../navigation/actions';
import { WebActions, openCircleTab } from '../../navigation/helpers';
import { text } from '../shared/categoryLogic';

type Dispatch = (action: NavigateAction | { type: string; payload?: unknown }) => unknown;

/* ---------- Opening records ---------- */

/** What a feed item, a home slide or the check-in page opens with. */
export interface OpenRecord {
  title?: unknown;
  thumb?: unknown;
  description?: unknown;
  commentsNum?: unknown;
  shareUrl?: unknown;
  url?: unknown;
  bottombar?: boolean;
  hideHeader?: boolean;
}

/** The `Web` screen's navigation for a record of the home feed; null when it has no address. */
export function feedRecordAction({
  title,
  thumb,
  description,
  commentsNum = 0,
  shareUrl,
  url,
  bottombar = true,
  hideHeader = true,
}: OpenRecord): NavigateAction | null {
  const address = text(url);
  if (address === '') return null;
  const share = text(shareUrl);
  const picture = Array.isArray(thumb) ? text(thumb[0]) : text(thumb);
  return WebActions({
    title: text(title),
    note: text(description),
    thumb: picture,
    url: address,
    share_url: share !== '' ? share : address,
    bottombar,
    extras: { comments: commentsNum ?? 0, isFav: false },
    hideHeader,
  });
}

/* ---------- Praise ---------- */

/** Position of the first praiser with the signed-in user's nickname; -1 when none (or signed out). */
export function praisedIndex(item: Pick<FeedItem, 'praiseUser'>, nickname: unknown): number {
  if (nickname === undefined || nickname === null || nickname === '') return -1;
  const praisers = Array.isArray(item.praiseUser) ? item.praiseUser : [];
  return praisers.findIndex((p) => p?.nickname === nickname);
}

/** The praise row's avatars: web addresses only, at most six. */
export function praiseAvatars(praisers: unknown, limit = 6): string[] {
  if (!Array.isArray(praisers)) return [];
  const out: string[] = [];
  for (const p of praisers as Praiser[]) {
    const address = p?.headimg;
    if (typeof address === 'string' && address.startsWith('http')) out.push(address);
    if (out.length === limit) break;
  }
  return out;
}

/** The avatar sent with a praise: the user's own when it is a web address, else the fallback. */
export function praiseAvatarOf(headimg: unknown): string {
  return typeof headimg === 'string' && headimg.startsWith('http') ? headimg : NO_HEADER_IMG;
}

/* ---------- Menu ---------- */

const cate = (tag: string): HomeCate | undefined => HomeTabCate.find((c) => c.tag === tag);

export interface MenuContext {
  dispatch: Dispatch;
  signedIn: boolean;
}

/** Runs the menu action of a `urlType`; an unknown type does nothing. */
export function runMenuAction(urlType: string, { dispatch, signedIn }: MenuContext): void {
  const navigate = (to: NavigateTo) => dispatch(NavigationActions.navigate(to));
  switch (urlType) {
    case 'skin':
      navigate({ routeName: 'Skin' });
      return;
    case 'free':
      navigate({ routeName: 'Activity', params: { ...ActivitylistMap[0] } });
      return;
    case 'activity':
      navigate({ routeName: 'Activity', params: { ...ActivitylistMap[1] } });
      return;
    case 'wiki':
      navigate({ routeName: 'Article', params: { ...cate('knowledge') } });
      return;
    case 'product':
      navigate({ routeName: 'Article', params: { ...cate('product') } });
      return;
    case 'expert':
      navigate({ routeName: 'Article', params: { ...cate('expert') } });
      return;
    case 'circle_2':
      openCircleTab({ dispatch, tabIndex: 2 });
      return;
    case 'circle_1':
      openCircleTab({ dispatch, tabIndex: 1 });
      return;
    case 'checkin': {
      if (!signedIn) {
        navigate({ routeName: 'Login' });
        return;
      }
      const action = feedRecordAction({
        title: '签到中心',
        url: INIT_CHECKIN_URL,
        bottombar: false,
        hideHeader: false,
      });
      if (action) dispatch(action);
      return;
    }
    default:
  }
}

/* ---------- City ---------- */

/** The located city's name as the city table writes it: the first "市" removed (西安市 → 西安). */
export function cityName(city: unknown): string {
  return text(city).replace('市', '');
}

/* ---------- Navigation ---------- */

interface RouteNode {
  routeName?: string;
  index?: number;
  routes?: RouteNode[];
}

/** The name of the innermost route shown by a navigation state. */
export function shownRouteName(state: RouteNode | null | undefined): string | undefined {
  let node = state;
  while (node && Array.isArray(node.routes) && typeof node.index === 'number') {
    node = node.routes[node.index];
  }
  return node?.routeName;
}
