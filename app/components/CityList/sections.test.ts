/*
 * Checks how cities are grouped into sections and where each section starts. The expected offsets
 * are running sums of the section heights, so they depend on the header height, the row height and
 * the three boxes to a row.
 */
import { buildSections, sectionHeight, sectionOffsets, type CityEntry } from './sections';

const city = (name: string, sortLetters: string): CityEntry => ({ name, sortLetters, id: 1 });
/**
 * The letter given here opens no section, because hot cities go whole into one box section.
 */
const hot = ['北京', '上海', '天津', '重庆', '广州', '深圳'].map((n) => city(n, 'x'));

describe('city sections', () => {
  it('start with 当前, 定位 and 热门; 热门 begins at 140', () => {
    const sections = buildSections(city('西安', ''), city('', ''), hot, [city('鞍山', 'a')]);
    expect(sections.map((s) => s.key)).toEqual(['当前', '定位', '热门', 'A']);
    // One row gives 30 + 40 = 70; six boxes make two rows, 30 + 80 = 110.
    expect(sections.map(sectionHeight)).toEqual([70, 70, 110, 70]);
    expect(sectionOffsets(sections)).toEqual([0, 70, 140, 250]);
  });

  it('give letter sections in alphabetical order when each letter is the initial of the reading', () => {
    const all = [
      city('鞍山', 'a'),
      city('北海', 'b'),
      city('长沙', 'c'),
      city('成都', 'c'),
      city('郑州', 'z'),
    ];
    const sections = buildSections(city('', ''), city('', ''), [], all);
    // The first three sections are the box sections, present even when empty.
    expect(sections.slice(3).map((s) => [s.key, s.cities.map((c) => c.name)])).toEqual([
      ['A', ['鞍山']],
      ['B', ['北海']],
      ['C', ['长沙', '成都']],
      ['Z', ['郑州']],
    ]);
  });

  it('open a letter section where the letter first occurs and add later cities to its end', () => {
    // 重庆 listed under "z" before any other z city: Z opens there; 郑州 joins it later.
    const all = [city('鞍山', 'a'), city('重庆', 'z'), city('长沙', 'c'), city('郑州', 'z')];
    const sections = buildSections(city('', ''), city('', ''), [], all);
    expect(sections.slice(3).map((s) => [s.key, s.cities.map((c) => c.name)])).toEqual([
      ['A', ['鞍山']],
      ['Z', ['重庆', '郑州']],
      ['C', ['长沙']],
    ]);
    // An empty 热门 still has its header, so A starts at 70 + 70 + 30 = 170. A is 70 high and Z,
    // with two cities, 110.
    expect(sectionOffsets(sections).slice(3)).toEqual([170, 240, 350]);
  });
});
