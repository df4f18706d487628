/**
 * The Home tab's pages as plain values, free of any platform module: the
 * feed's title and the six skin-problem categories after it (the first
 * entries of `HomeTabCate`). The web export draws the page's first frame
 * with these titles too.
 */
export interface HomeCate {
  id: string;
  name: string;
  tag: string;
  url: string;
  /** 1: content section, 2: skin-problem category, 3: a page opened from `url`. */
  type: 1 | 2 | 3;
}

/** The hint in the Home header's search bar. */
export const SEARCH_HINT = '猜你喜欢的';

/** The title of the Home tab's first page, the feed. */
export const HOME_FEED_TITLE = '首页';

export const SKIN_CATES: HomeCate[] = [
  { id: '1', name: '痤疮', tag: 'trusteeship1', url: '', type: 2 },
  { id: '2', name: '色素', tag: 'trusteeship2', url: '', type: 2 },
  { id: '3', name: '红血丝', tag: 'trusteeship3', url: '', type: 2 },
  { id: '4', name: '皱纹', tag: 'trusteeship4', url: '', type: 2 },
  { id: '5', name: '敏感肌肤', tag: 'trusteeship5', url: '', type: 2 },
  { id: '6', name: '毒素沉积', tag: 'trusteeship6', url: '', type: 2 },
];
