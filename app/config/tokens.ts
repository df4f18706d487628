/**
 * The app's colours, spacing, type sizes and text-size bounds as plain values,
 * free of any platform module: the theme (`theme.ts`) re-exports them for the
 * screens, and the web export builds the page's first frame from them.
 */
/** The raw palette; use the names of `color` below in styles. */
const palette = {
  teal: '#01aebc',
  tealDeep: '#007a85',
  white: '#fff',
  black: '#000',
  grey222: '#222',
  grey333: '#333',
  grey555: '#555',
  grey666: '#666',
  grey707: '#707070',
  grey767: '#767676',
  grey808: '#808080',
  grey979: '#979797',
  greyCC: '#ccc',
  greyE6: '#e6e6e6',
  greyF6: '#f6f6f6',
  red: '#f00',
} as const;

export const color = {
  /** The brand colour: headers, selected tabs, links, the code button. */
  theme: palette.teal,
  /**
   * The theme colour deepened until white text on it, and it as text on the
   * light surfaces, reads (at least 4.5:1): filled buttons. The service's pages
   * use the same.
   */
  themeDeep: palette.tealDeep,
  /** The header bar of the screens that show one service page. */
  themeHeader: 'rgba(1, 174, 188, 0.9)',
  border: palette.greyE6,
  background: palette.greyF6,
  /** Tint of the tab bar's unselected tabs. */
  tabInactive: palette.grey979,
  /** Panels, sheets, bars. */
  surface: palette.white,
  /** Text and icons on the theme colour or on dark layers. */
  onTheme: palette.white,
  /** Behind a video; the toast's box. */
  black: palette.black,
  /** The busy spinner over a video. */
  videoBusy: palette.grey808,
  /** The comment count on the Web screen's bottom bar. */
  commentCount: palette.red,
  /** What a picture with transparent parts is drawn on when it becomes a JPEG. */
  pictureMatte: palette.white,
  /**
   * Text: titles, body, secondary, hints, disabled. Every grey that carries
   * text reads at 4.5:1 or more on the surface and on the background
   * (`textMuted` 4.95:1 on white, 4.58:1 on the background; `placeholder`
   * 4.54:1 on the white fields); only `disabled` is lighter.
   */
  textStrong: palette.grey222,
  text: palette.grey333,
  textBody: palette.grey555,
  textSecondary: palette.grey666,
  textMuted: palette.grey707,
  placeholder: palette.grey767,
  disabled: palette.greyCC,
  /** Dim layers under sheets and dialogs. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  scrimLight: 'rgba(0,0,0,0.35)',
  /** The video player's bars. */
  playerBar: 'rgba(0,0,0,0.5)',
  /** Toast and busy overlay boxes. */
  toast: 'rgba(51, 51, 51, 0.9)',
  overlay: 'rgba(51, 51, 51, 0.7)',
  /** A praised item's heart and count. */
  praised: '#f0506e',
  /** The real-name notice's panel. */
  frosted: 'rgba(255, 255, 255, 0.96)',
} as const;

/** The colours of the WeChat, moments and QQ marks. */
export const brand = {
  wechat: '#09bb07',
  wechatShare: '#2dc100',
  qq: '#12b7f5',
  /** The petals of the moments mark, clockwise. */
  moments: ['#f44336', '#ff9800', '#ffeb3b', '#4caf50', '#2196f3', '#9c27b0'],
} as const;

/** The colours of the drawn pictures: the rating stars and the promotion band's three fields. */
export const artwork = {
  star: '#ffb400',
  /** A light spot on a drawing. */
  highlight: palette.white,
  /** Per promotion picture: its accent, and the gradient of its field from top left. */
  promo: [
    { accent: palette.teal, from: '#e3f7f8', to: '#bfecef' },
    { accent: '#e8668b', from: '#fdeef2', to: '#f9d3de' },
    { accent: '#f0a23c', from: '#fff5e6', to: '#fde3bb' },
  ],
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 10,
  l: 15,
  xl: 20,
  xxl: 30,
} as const;

export const fontSize = {
  tiny: 12,
  small: 13,
  body: 14,
  medium: 15,
  large: 16,
  title: 17,
  heading: 18,
  big: 40,
} as const;

/**
 * How far text follows the reader's text size (the system font scale, or the
 * browser's default font size): at most twice the size in general, one and a
 * half times in dense rows (list rows, menus, tab strips and header bars),
 * where larger text would leave too little to read per screen, and 1.3 times
 * for the labels under the bottom bar's icons, whose bar keeps its height.
 */
export const fontScaleLimit = { normal: 2, dense: 1.5, tabBar: 1.3 } as const;
