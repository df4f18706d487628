/*
 * Checks the city table purely as data: numbering, sort order, unique names, and agreement between
 * the fields of an entry and between the two lists.
 */
import { allCityList, hotCityList } from './cities';

describe('city table', () => {
  it('holds 338 cities with ids 1..338 in reading order', () => {
    expect(allCityList).toHaveLength(338);
    expect(allCityList.map((c) => c.id)).toEqual(allCityList.map((_, i) => i + 1));
    const readings = allCityList.map((c) => c.spellName);
    // Sorts a copy, because sort works in place and would otherwise make the comparison pass
    // trivially.
    expect([...readings].sort()).toEqual(readings);
  });

  it('names drop the suffix 市, readings are lower-case letters and the index letter is their initial', () => {
    for (const c of allCityList) {
      expect(c.name).not.toMatch(/市$/);
      expect(c.spellName).toMatch(/^[a-z]+$/);
      expect(c.sortLetters).toBe(c.spellName[0]);
      expect(c.fullname.endsWith(`/${c.name}`)).toBe(true);
    }
    expect(new Set(allCityList.map((c) => c.name)).size).toBe(allCityList.length);
  });

  it('lists the six popular cities in their order, each also in the whole table', () => {
    expect(hotCityList.map((c) => c.name)).toEqual([
      '北京',
      '上海',
      '天津',
      '重庆',
      '广州',
      '深圳',
    ]);
    // Compares by value, so a popular entry may be a separate object but must match in each field,
    // id included.
    for (const hot of hotCityList) expect(allCityList).toContainEqual(hot);
  });

  // Several characters have more than one reading: 重 is also zhong and 长 also zhang, yet here they
  // read chong and chang.
  it.each([
    ['重庆', 'chongqing'],
    ['长沙', 'changsha'],
    ['长春', 'changchun'],
    ['厦门', 'xiamen'],
    ['六安', 'luan'],
    ['蚌埠', 'bengbu'],
    ['乐山', 'leshan'],
    ['丽江', 'lijiang'],
    ['亳州', 'bozhou'],
    ['昌都', 'changdu'],
    ['喀什地区', 'kashidiqu'],
    ['西安', 'xian'],
  ])('reads %s as a place name: %s', (name, spellName) => {
    expect(allCityList.find((c) => c.name === name)?.spellName).toBe(spellName);
  });
});
