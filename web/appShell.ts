/**
 * The page's first frame: Home as the app first draws it (the header with the
 * city's place and the search bar, the tab strip, the bottom tab bar with its
 * labels), with grey rows where the feed will be, as plain HTML and CSS in
 * `index.html`. The browser paints it before any script has arrived; the app
 * removes it in the commit that draws its own first frame (`appShell` in
 * `app/platform`).
 *
 * Everything is built from the app's own values: colours from the theme
 * tokens, sizes from the frame constants the navigator views and the Home
 * header draw with, titles from the route and tab tables. Text follows the
 * reader's text size the way the app's text does (the root font size against
 * 16 px, bounded per kind of row), through `rem`. The frame is decoration for
 * readers (`aria-hidden`): the app's own frame, which replaces it, is the one
 * they read.
 */
import { bars, homeHeader, tabStrip } from '../app/config/frame';
import { HOME_FEED_TITLE, SEARCH_HINT, SKIN_CATES } from '../app/config/homeTabs';
import { color, fontScaleLimit } from '../app/config/tokens';
import { TAB_LABELS, TAB_ROUTES } from '../app/navigation/routes';
import { APP_SHELL_ID } from '../app/platform/appShell.types';

/** react-native-web's "System" font, which the app's texts are set in. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** Grey rows standing for the feed until the app draws. */
const SKELETON_ROWS = 3;

const px = (n: number) => `${n}px`;

/** A text size as the app draws it: px × the reader's scale (rem / 16 px), at most `limit` times. */
const textSize = (size: number, limit: number) =>
  `min(${(size / 16).toFixed(4).replace(/0+$/, '')}rem,${px(size * limit)})`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function styles(): string {
  const dense = fontScaleLimit.dense;
  const rules: Record<string, Record<string, string | number>> = {
    [`#${APP_SHELL_ID}`]: {
      position: 'fixed',
      inset: 0,
      'z-index': 1,
      display: 'flex',
      'flex-direction': 'column',
      overflow: 'hidden',
      'background-color': color.background,
      font: `14px ${SYSTEM_FONT}`,
      'pointer-events': 'none',
      'user-select': 'none',
    },
    // The reset weighs nothing, so the rules below win over it.
    [`:where(#${APP_SHELL_ID} *)`]: { 'box-sizing': 'border-box', margin: 0, padding: 0 },
    '.s-txt': { 'white-space': 'nowrap', overflow: 'hidden', 'text-overflow': 'ellipsis' },
    // Header: both sides as wide as the app draws them, the search bar centred between.
    '.s-head': {
      display: 'flex',
      'flex-direction': 'row',
      'align-items': 'center',
      'flex-shrink': 0,
      height: `calc(${px(bars.headerHeight)} + env(safe-area-inset-top,0px))`,
      'padding-top': 'env(safe-area-inset-top,0px)',
      'background-color': color.theme,
    },
    '.s-side': { width: px(bars.headerSide), height: '100%', 'flex-shrink': 0 },
    '.s-mid': {
      flex: 1,
      'min-width': 0,
      display: 'flex',
      'flex-direction': 'column',
      'justify-content': 'center',
    },
    '.s-search': {
      display: 'flex',
      'flex-direction': 'row',
      'align-items': 'center',
      'align-self': 'center',
      width: `${homeHeader.searchShare * 100}vw`,
      'max-width': '100%',
      height: px(homeHeader.searchHeight),
      'border-radius': px(homeHeader.searchHeight / 2),
      padding: `0 ${px(homeHeader.searchPadding)}`,
      'background-color': color.surface,
    },
    '.s-search i': {
      width: px(homeHeader.searchIconSize),
      height: px(homeHeader.searchIconSize),
      'flex-shrink': 0,
    },
    '.s-search span': {
      'margin-left': px(homeHeader.searchTextGap),
      font: `${textSize(homeHeader.searchTextSize, dense)} ${SYSTEM_FONT}`,
      color: color.textMuted,
    },
    // The tab strip: titles side by side, the first one chosen; the rest is cut at the edge.
    '.s-strip': {
      display: 'flex',
      'flex-direction': 'row',
      'flex-shrink': 0,
      height: px(tabStrip.height),
      overflow: 'hidden',
      'background-color': color.surface,
      'border-bottom': `1px solid ${color.border}`,
    },
    '.s-strip span': {
      'flex-grow': 1,
      'flex-shrink': 0,
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      height: px(tabStrip.height),
      padding: `0 ${px(tabStrip.paddingHorizontal)}`,
      font: `${textSize(tabStrip.labelSize, dense)} ${SYSTEM_FONT}`,
      color: color.textSecondary,
      'white-space': 'nowrap',
    },
    '.s-strip span:first-child': { color: color.theme },
    // Where the feed will be.
    '.s-body': { flex: 1, 'min-height': 0, overflow: 'hidden' },
    '.s-row': {
      display: 'flex',
      'flex-direction': 'column',
      gap: px(10),
      padding: px(15),
      'margin-bottom': px(10),
      'background-color': color.surface,
    },
    '.s-row b': {
      display: 'block',
      height: px(12),
      'border-radius': px(6),
      'background-color': color.border,
    },
    '.s-row b:first-child': { width: px(40), height: px(40), 'border-radius': '50%' },
    '.s-row b:nth-child(2)': { width: '45%' },
    '.s-row b:last-child': { width: '70%' },
    // The bottom tab bar: five equal buttons, the icon's box above each label.
    '.s-tabs': {
      display: 'flex',
      'flex-direction': 'row',
      'flex-shrink': 0,
      height: `calc(${px(bars.tabBarHeight)} + env(safe-area-inset-bottom,0px))`,
      'padding-bottom': 'env(safe-area-inset-bottom,0px)',
      'background-color': color.surface,
      'border-top': `1px solid ${color.border}`,
    },
    '.s-tabs span': {
      flex: 1,
      display: 'flex',
      'flex-direction': 'column',
      'align-items': 'center',
      'justify-content': 'center',
      'min-width': 0,
    },
    '.s-tabs i': { height: px(bars.tabIconBox), 'flex-shrink': 0 },
    '.s-tabs em': {
      'font-style': 'normal',
      'margin-top': px(bars.tabLabelGap),
      font: `${textSize(bars.tabLabelSize, fontScaleLimit.tabBar)} ${SYSTEM_FONT}`,
      color: color.tabInactive,
      'white-space': 'nowrap',
    },
    '.s-tabs span:first-child em': { color: color.theme },
  };
  const css = Object.entries(rules)
    .map(
      ([selector, body]) =>
        `${selector}{${Object.entries(body)
          .map(([name, value]) => `${name}:${value}`)
          .join(';')}}`,
    )
    .join('');
  // The app draws the bar's top line one device pixel thin.
  const thin = [2, 3]
    .map(
      (ratio) =>
        `@media (min-resolution:${ratio}dppx){.s-tabs{border-top-width:${(1 / ratio).toFixed(3)}px}}`,
    )
    .join('');
  return css + thin;
}

/** The first frame's `<style>` and markup, for the page's `<body>` before the app's root. */
export function renderAppShell(): string {
  const strip = [HOME_FEED_TITLE, ...SKIN_CATES.map((c) => c.name)]
    .map((title) => `<span>${escapeHtml(title)}</span>`)
    .join('');
  const tabs = TAB_ROUTES.map(
    (route) => `<span><i></i><em>${escapeHtml(TAB_LABELS[route])}</em></span>`,
  ).join('');
  const rows = Array.from(
    { length: SKELETON_ROWS },
    () => '<div class="s-row"><b></b><b></b><b></b><b></b></div>',
  ).join('');
  // The city's place is blank until the app has read the city, as in the app's own first frame.
  const head =
    `<div class="s-head"><div class="s-side"></div><div class="s-mid">` +
    `<div class="s-search"><i></i><span class="s-txt">${escapeHtml(SEARCH_HINT)}</span></div></div>` +
    `<div class="s-side"></div></div>`;
  return (
    `<style id="${APP_SHELL_ID}-style">${styles()}</style>` +
    `<div id="${APP_SHELL_ID}" aria-hidden="true">${head}<div class="s-strip">${strip}</div>` +
    `<div class="s-body">${rows}</div><div class="s-tabs">${tabs}</div></div>` +
    // Without scripts the app never comes: the page's own notice shows instead of the frame.
    `<noscript><style>#${APP_SHELL_ID}{display:none}</style></noscript>`
  );
}

/** Where the template takes the first frame. */
export const SHELL_MARK = '<!-- app shell -->';

/** The page template with the first frame in place of its mark. */
export function withAppShell(template: string): string {
  if (!template.includes(SHELL_MARK)) throw new Error(`the page template has no ${SHELL_MARK}`);
  return template.replace(SHELL_MARK, () => renderAppShell());
}
