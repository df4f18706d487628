import { openAddress } from '../platform/opener';

/** Yes exactly when the value is a list. */
export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** A navigation state as far as finding its shown route needs: navigators hold `routes` and `index`. */
export interface RouteTree {
  routeName?: string;
  index?: number;
  routes?: readonly RouteTree[];
}

/** The innermost active route: the route at `index`, again inside it while it has `routes`. */
export function activeRouteOf<R extends RouteTree>(
  state: { index?: number; routes?: readonly R[] } | null | undefined,
): R | undefined {
  let node: RouteTree | undefined = state?.routes?.[state.index as number];
  while (node && isArray(node.routes)) node = node.routes[node.index as number];
  // every route below a state of R's tree is an R
  return node as R | undefined;
}

/** The name of the screen that is shown: the innermost active route's `routeName`. */
export function getCurrentScreen(state: RouteTree | null | undefined): string | undefined {
  return activeRouteOf(state)?.routeName;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Removes whitespace: "b" both ends, "l" the start, "r" the end, "a" everywhere.
 * Any other mode gives undefined.
 */
export function trim(text: string, mode: string = 'b'): string | undefined {
  const value = String(text ?? '');
  switch (mode) {
    case 'b':
      return value.replace(/^\s+|\s+$/g, '');
    case 'l':
      return value.replace(/^\s+/, '');
    case 'r':
      return value.replace(/\s+$/, '');
    case 'a':
      return value.replace(/\s+/g, '');
    default:
      return undefined;
  }
}

/** Decodes the few HTML entities the service leaves in titles, in a fixed order. */
export function formatStringWithHtml(text: string): string {
  return String(text ?? '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}

/** Opens an address in the browser; a page may send anything as the address, which the system refuses. */
export function openWebUrl(url: unknown): void {
  void openAddress(url as string);
}

export function openCall({ number }: { number: string | number; title?: string }): void {
  void openAddress(`tel:${trim(String(number ?? ''))}`);
}

export function openMap({
  title,
  note,
  lng,
  lat,
}: {
  title?: unknown;
  note?: unknown;
  lng?: unknown;
  lat?: unknown;
}): void {
  void openAddress(
    `baidumap://map/marker?location=${String(lat)},${String(lng)}&title=${String(title)}&content=${String(note)}&traffic=on`,
  );
}
