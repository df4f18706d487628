/**
 * What the home screens read of the service: lists long enough to page, the
 * experts' avatars, and the city around a position.
 */
import { startTestServer, type TestServer } from './helpers';

/**
 * Reads the home lists, the article categories, the expert records and the geocoding route of one
 * shared server. The tests only send GET requests, so they do not depend on each other's order.
 * walk follows a list page by page and gives the tests all rows it met.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

async function walk(base: string): Promise<Array<Record<string, unknown>>> {
  const items: Array<Record<string, unknown>> = [];
  let res = await s.get(base);
  // At most 50 pages are taken, so a list that never runs empty ends the loop instead of hanging
  // the test.
  for (let guard = 0; guard < 50; guard++) {
    const list = res.body.data.datalist as Array<{ id: number }>;
    if (!list.length) break;
    items.push(...list);
    // The lowest id seen is the cursor for the next page. If the service included that row again,
    // it would show up as a repeat.
    const min = Math.min(...list.map((i) => i.id));
    res = await s.get(`${base}${base.includes('?') ? '&' : '?'}type=up&startId=${min}`);
  }
  return items;
}

describe('home lists', () => {
  it.each([
    '/api1/community/index?uid=0',
    '/api1/knowledge/index',
    '/api1/product/index',
    '/api1/expert/index',
    ...[1, 2, 3, 4, 5, 6].map((id) => `/api1/trusteeship/index?cateId=${id}`),
  ])('%s pages three times and more without repeats', async (base) => {
    const items = await walk(base);
    const ids = items.map((item) => item.id);
    // More than 30 rows are asked for so that paging really happens.
    expect(items.length).toBeGreaterThan(30);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('every category of the article sections has items of its own', async () => {
    for (const section of ['knowledge', 'product']) {
      const cates = (await s.get(`/api1/${section}/category`)).body.data.list as Array<{
        id: number;
      }>;
      for (const cate of cates) {
        const rows = (await s.get(`/api1/${section}/index?cateId=${cate.id}`)).body.data
          .datalist as Array<{ cateId: number }>;
        // Needed beside the next check, because every() is true for an empty list.
        expect(rows.length).toBeGreaterThan(0);
        expect(rows.every((row) => row.cateId === cate.id)).toBe(true);
      }
    }
  });

  it('experts carry a name, an avatar address, a speciality and a title', async () => {
    const experts = await walk('/api1/expert/index');
    for (const expert of experts) {
      expect(expert).toMatchObject({
        name: expect.any(String),
        headimg: expect.stringMatching(/^http:\/\/.+\/img\/seed\/avatar-\d+\.png$/),
        desc: expect.any(String),
        job: expect.any(String),
      });
    }
  });
});

describe('reverse geocoding', () => {
  it.each([
    [34.27, 108.95, '西安市', '陕西省西安市'],
    [31.23, 121.47, '上海市', '上海市'],
    [22.55, 114.06, '深圳市', '广东省深圳市'],
  ])('%s, %s is in %s', async (lat, lng, city, address) => {
    const res = await s.get(`/api1/location/regeo?lat=${lat}&lng=${lng}`);
    expect(res.body.data).toMatchObject({ code: 0, city, formattedAddress: address });
  });

  // Covers a word, a latitude beyond 90, a missing latitude and exponent notation, which
  // JavaScript's Number would accept as 1000.
  it.each(['lat=abc&lng=1', 'lat=95&lng=100', 'lng=100', 'lat=1e3&lng=2'])(
    'a position %s that is none is refused',
    async (query) => {
      const res = await s.get(`/api1/location/regeo?${query}`);
      expect(res.body.data).toEqual({ code: 1, msg: '位置参数错误' });
    },
  );
});
