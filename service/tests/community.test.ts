/*
 * Reads the seeded posts through the HTTP list of one shared server and checks that the seed is
 * rich enough for paging, photos and the praise row. `all` walks one category page by page, and
 * the tests judge the pages or the flattened posts.
 */
import { PAGE_SIZE } from '../store/db';
import { SEEDED_POST_PAGES } from '../seed/community';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

type Post = {
  id: number;
  cateId: number;
  thumb: string[];
  praiseUser: Array<{ headimg: string }>;
  praiseNum: number;
  praiseRemainimg: number;
};

/**
 * Empty pages are not stored, so the length of the result is the number of pages with posts, at
 * most 20.
 */
async function all(cateId: number): Promise<Post[][]> {
  const pages: Post[][] = [];
  let query = `/api1/community/index?uid=0&cateId=${cateId}`;
  for (let guard = 0; guard < 20; guard++) {
    const list = (await s.get(query)).body.data.datalist as Post[];
    if (!list.length) break;
    pages.push(list);
    // The cursor is the id of the last row, so the walk depends on the order in which the list is
    // sent.
    query = `/api1/community/index?uid=0&cateId=${cateId}&type=up&startId=${list[list.length - 1].id}`;
  }
  return pages;
}

describe('seeded community', () => {
  it.each([1, 3])(
    'type %i has posts of its own for three and more pages, some with photos',
    async (cateId) => {
      const pages = await all(cateId);
      expect(pages.length).toBeGreaterThanOrEqual(SEEDED_POST_PAGES);
      expect(pages.slice(0, SEEDED_POST_PAGES).every((p) => p.length === PAGE_SIZE)).toBe(true);
      const posts = pages.flat();
      expect(posts.every((p) => p.cateId === cateId)).toBe(true);
      expect(posts.some((p) => p.thumb.length >= 2)).toBe(true);
    },
  );

  it('the newest post has more praisers with web avatars than a row shows, and one picture', async () => {
    const [newest] = (await s.get('/api1/community/index?uid=0')).body.data.datalist as Post[];
    expect(newest.praiseUser.filter((p) => p.headimg.startsWith('http')).length).toBeGreaterThan(6);
    // The row shows six praisers and this field counts the rest: 10 praises would leave 4.
    expect(newest.praiseRemainimg).toBe(newest.praiseNum - 6);
    expect(newest.thumb).toHaveLength(1);
  });
});
