import { openAddress } from '../platform/opener';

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
    `baidumap://map/marker?location=${lat},${lng}&title=${title}&content=${note}&traffic=on`,
  );
}
