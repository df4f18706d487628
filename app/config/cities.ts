/**
 * The built-in city table of the city selection: every city and prefecture,
 * ordered by reading, and the six popular cities.
 */
export interface CityRecord {
  /** The city's name without the suffix "市". */
  name: string;
  /** Its reading in pinyin, lower case. */
  spellName: string;
  id: number;
  /** Province, "/", city. */
  fullname: string;
  /** The index letter (lower case) the city is listed under. */
  sortLetters: string;
}

export { allCityList, hotCityList } from './cityTable';
