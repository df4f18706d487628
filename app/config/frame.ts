/**
 * Sizes of the app's frame as plain values, free of any platform module: the
 * bars the navigator views draw (header, bottom tab bar), the tab strip of a
 * tab view, and the Home tab's header parts. The components draw with these,
 * and the web export builds the page's first frame from the same numbers, so
 * the frame the page shows before the script runs lies where the app then
 * draws its own.
 */
import { fontSize, spacing } from './tokens';

/** Navigator views: the header bar and the bottom tab bar. */
export const bars = {
  headerHeight: 50,
  /** Each side of the header is at least this wide (the title stays centred between them). */
  headerSide: 64,
  headerRightPadding: 8,
  tabBarHeight: 49,
  /** The box above a tab's label: the largest tab icon (the circle tab's) fits it. */
  tabIconBox: 25,
  tabIconSize: 22,
  tabLabelSize: 11,
  tabLabelGap: 2,
} as const;

/** A header button (`NavigationItem`): its row and its title. */
export const headerItem = {
  paddingHorizontal: 8,
  minHeight: 30,
  titleSize: 14,
  titleGap: 2,
} as const;

/** The sideways tab strip of a tab view (`ScrollableTabBar`). */
export const tabStrip = {
  height: 40,
  paddingHorizontal: spacing.l,
  labelSize: fontSize.body,
} as const;

/** The Home tab's header: the city beside its pin, the search bar, the message button. */
export const homeHeader = {
  pinSize: 18,
  cityMaxWidth: 64,
  messageSize: 22,
  /** The search bar's width as a share of the window's. */
  searchShare: 0.6,
  searchHeight: 30,
  searchPadding: 12,
  searchIconSize: 15,
  searchTextGap: 6,
  searchTextSize: fontSize.small,
} as const;
