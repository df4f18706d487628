/**
 * The sections of the city selection and their heights. The list is laid out
 * whole, so a section's offset is the sum of the heights before it.
 */
export const SECTION_HEADER_HEIGHT = 30;
export const ROW_HEIGHT = 40;
export const BOXES_PER_ROW = 3;

/** The fields of a city the list shows: its name and index letter. */
export interface CityEntry {
  name: string;
  id?: number | null;
  sortLetters?: string | null;
}

export interface CitySection {
  /** Shown as the section header and as the index key: "当前", "定位", "热门" or a letter. */
  key: string;
  /** Box sections show three cities to a row; letter sections one per row. */
  kind: 'boxes' | 'rows';
  cities: CityEntry[];
}

export const CURRENT_KEY = '当前';
export const LOCATED_KEY = '定位';
export const HOT_KEY = '热门';

/**
 * "当前", "定位" and "热门", then one section per index letter in the order
 * each letter first occurs in `all` (not the alphabet), each holding its
 * cities in list order.
 */
export function buildSections(
  now: CityEntry,
  located: CityEntry,
  hot: CityEntry[],
  all: CityEntry[],
): CitySection[] {
  const sections: CitySection[] = [
    { key: CURRENT_KEY, kind: 'boxes', cities: [now] },
    { key: LOCATED_KEY, kind: 'boxes', cities: [located] },
    { key: HOT_KEY, kind: 'boxes', cities: hot },
  ];
  const byLetter = new Map<string, CitySection>();
  for (const city of all) {
    const letter = (city.sortLetters ?? '').toUpperCase();
    let section = byLetter.get(letter);
    if (!section) {
      section = { key: letter, kind: 'rows', cities: [] };
      byLetter.set(letter, section);
      sections.push(section);
    }
    section.cities.push(city);
  }
  return sections;
}

export function sectionHeight(section: CitySection): number {
  const rows =
    section.kind === 'boxes'
      ? Math.ceil(section.cities.length / BOXES_PER_ROW)
      : section.cities.length;
  return SECTION_HEADER_HEIGHT + ROW_HEIGHT * rows;
}

/** The list offset at which each section starts. */
export function sectionOffsets(sections: CitySection[]): number[] {
  const offsets: number[] = [];
  let at = 0;
  for (const section of sections) {
    offsets.push(at);
    at += sectionHeight(section);
  }
  return offsets;
}

/** A box's width: a third of the screen width less 30 points. */
export const boxWidth = (screenWidth: number) => (screenWidth - 30) / BOXES_PER_ROW;

/** The height of one index key: 4/114 of the screen height. */
export const indexKeyHeight = (screenHeight: number) => (screenHeight * 4) / 114;
