/*
 * Drives the write endpoints over HTTP and checks two things: the envelope in body.data, where
 * code 0 means done and other codes carry a refusal, and what later reads return. The cases share
 * the server in s, except the block case, which starts its own. Rows written by one case can
 * therefore be seen by later ones, so counts are compared with a value read just beforehand
 * instead of a fixed total. Signed-in requests pass the headers awaited from as(uid), and the uid
 * in the query or body names the same user.
 */
import { encodePng } from '../media/images';
import { FREE_PACKAGE_CODES } from '../security/packageCodes';
import { startTestServer, type TestServer } from './helpers';

/**
 * Assigned in beforeAll, so it can be read inside test bodies and hooks but not in a describe body
 * or an it.each table, which are evaluated earlier.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

/**
 * User 1, also written as a literal uid=1 in several URLs below; the two must change together.
 */
const VERIFIED = 1;
/**
 * User 2, refused for comments and posts below for lack of real-name verification, yet able to
 * block an author and bind a package.
 */
const PENDING = 2;

/**
 * Reads the head of the list without sign-in headers, whatever uid is passed. The result is
 * undefined when the list is empty, so callers depend on at least one post being there.
 */
async function firstPost(uid = 0) {
  return (await s.get(`/api1/community/index?uid=${uid}`)).body.data.datalist[0];
}

describe('praise', () => {
  it('adds and withdraws a praise, refusing doubles and unknown posts', async () => {
    // Looks on the first page for a post this user has not praised yet, since a praise that
    // already exists would make the first add below fail.
    const post = (
      await s.get('/api1/community/index?uid=1', await s.as(VERIFIED))
    ).body.data.datalist.find((p: any) => !p.isPraise);
    const add = await s.post(
      '/api1/community/praiseAdd',
      { communityId: post.id, uid: VERIFIED },
      await s.as(VERIFIED),
    );
    expect(add.body.data.code).toBe(0);
    // The post is found again by id, not by position, so the check does not depend on the order of
    // the list.
    let now = (
      await s.get('/api1/community/index?uid=1', await s.as(VERIFIED))
    ).body.data.datalist.find((p: any) => p.id === post.id);
    expect(now.praiseNum).toBe(post.praiseNum + 1);
    expect(now.isPraise).toBe(true);
    // The new praise has to come last in praiseUser, which pins the order of that list as well as
    // its content.
    expect(now.praiseUser[now.praiseUser.length - 1].nickname).toBe('米拉小薇');

    expect(
      (
        await s.post(
          '/api1/community/praiseAdd',
          { communityId: post.id, uid: VERIFIED },
          await s.as(VERIFIED),
        )
      ).body.data,
    ).toEqual({ code: 1, msg: expect.any(String) });

    // Type 2 withdraws, while a body without type adds. The id goes as text here and as a number
    // above, so both forms have to be accepted.
    const undo = await s.post(
      '/api1/community/praiseAdd',
      {
        communityId: String(post.id),
        uid: VERIFIED,
        type: 2,
      },
      await s.as(VERIFIED),
    );
    expect(undo.body.data.code).toBe(0);
    // The count returns to its starting value: a post with 5 praises shows 6 after the add, still
    // counts one praise after the refused double, and shows 5 here.
    now = (
      await s.get('/api1/community/index?uid=1', await s.as(VERIFIED))
    ).body.data.datalist.find((p: any) => p.id === post.id);
    expect(now.praiseNum).toBe(post.praiseNum);
    expect(now.isPraise).toBe(false);
    expect(
      (
        await s.post(
          '/api1/community/praiseAdd',
          { communityId: post.id, uid: VERIFIED, type: 2 },
          await s.as(VERIFIED),
        )
      ).body.data.code,
    ).not.toBe(0);
  });

  it.each([
    ['no user', { communityId: 1 }],
    ['an unknown user', { communityId: 1, uid: 99999 }],
    ['a post that does not exist', { communityId: 999999, uid: VERIFIED }],
    ['an article id instead of a post id', { communityId: 1, uid: VERIFIED }],
  ])('fails with a message for %s', async (_name, body) => {
    const res = await s.post('/api1/community/praiseAdd', body);
    expect(res.body.data.code).not.toBe(0);
    expect(res.body.data.msg).toEqual(expect.any(String));
  });
});

describe('block', () => {
  it("removes the blocked author's posts from the blocker's lists only", async () => {
    // The block is sent to a server of its own rather than to s; the finally clause closes it even
    // when an expectation throws.
    const s2 = await startTestServer();
    try {
      // The author must be someone other than the blocker, because blocking oneself is refused, as
      // checked further down.
      const target = (await s2.get('/api1/community/index?uid=0')).body.data.datalist.find(
        (p: any) => p.user.id !== PENDING,
      ).user.id;
      expect(
        (
          await s2.post(
            '/api1/report/block',
            { blockUid: target, uid: PENDING },
            await s2.as(PENDING),
          )
        ).body.data.code,
      ).toBe(0);
      // Collects whole posts, despite the name ids, by walking the list to its end. The first
      // request has no startId; each later one passes the last id received, so a page ending in
      // post 31 is followed by startId=31. The loop stops at an empty page and thus needs startId
      // itself to be left out of the next page.
      const all = async (uid: number) => {
        const ids: any[] = [];
        // Uid 0 is the signed-out reader and sends no headers.
        const headers = uid ? await s2.as(uid) : {};
        let page = (await s2.get(`/api1/community/index?uid=${uid}`, headers)).body.data.datalist;
        while (page.length) {
          ids.push(...page);
          page = (
            await s2.get(
              `/api1/community/index?uid=${uid}&type=up&startId=${page[page.length - 1].id}`,
              headers,
            )
          ).body.data.datalist;
        }
        return ids;
      };
      // The full walk matters here: an author missing from one page could simply be on the next.
      expect((await all(PENDING)).some((p) => p.user.id === target)).toBe(false);
      // The same author still appears for the signed-out reader, so a block filters one user's
      // view and leaves the posts in place.
      expect((await all(0)).some((p) => p.user.id === target)).toBe(true);
      expect(
        (
          await s2.post(
            '/api1/report/block',
            { blockUid: PENDING, uid: PENDING },
            await s2.as(PENDING),
          )
        ).body.data.code,
      ).not.toBe(0);
      expect(
        (
          await s2.post(
            '/api1/report/block',
            { blockUid: 99999, uid: PENDING },
            await s2.as(PENDING),
          )
        ).body.data.code,
      ).not.toBe(0);
    } finally {
      await s2.app.close();
    }
  });
});

describe('comments and favourites', () => {
  it('stores a comment with SQL metacharacters as text and raises the count', async () => {
    // The backslash only escapes the quote in the source, so the text sent begins with '); and
    // mixes SQL quotes and a comment mark with HTML tags.
    const hostile = '\'); DROP TABLE users;-- " OR 1=1 <b>';
    const id = (await s.get('/api1/knowledge/index')).body.data.datalist[0].id;
    const before = (await s.get(`/api1/knowledge/extras?knowledgeId=${id}&uid=1`)).body.data
      .commentNum;
    const res = await s.post(
      '/api1/knowledge/commentAdd',
      {
        content: hostile,
        knowledgeId: id,
        uid: VERIFIED,
        replyName: null,
        replyId: 0,
      },
      await s.as(VERIFIED),
    );
    expect(res.body.data.code).toBe(0);
    const extras = (await s.get(`/api1/knowledge/extras?knowledgeId=${id}&uid=1`)).body.data;
    expect(extras.commentNum).toBe(before + 1);
    // the users table is still there and the text reads back unchanged (escaped in the page)
    expect((await s.get('/api1/user/userInfo?id=1', await s.as(1))).body.userInfo.id).toBe(1);
    const page = (await s.get(`/api1/knowledge/detail/id/${id}`)).text;
    // Quotes and angle brackets come out as numeric entities: ' as &#39;, " as &#34;, < as &#60;
    // and > as &#62;. Brackets, semicolons and dashes stay as they were sent.
    expect(page).toContain('&#39;); DROP TABLE users;-- &#34; OR 1=1 &#60;b&#62;');
  });

  it('posts a reply to a community comment under the post id', async () => {
    const post = await firstPost();
    const res = await s.post(
      '/api1/community/commentAdd',
      {
        content: '同意楼上',
        communityId: post.id,
        uid: VERIFIED,
        replyName: '某人',
        replyId: 0,
      },
      await s.as(VERIFIED),
    );
    expect(res.body.data.code).toBe(0);
    // Both reads take the head of the list, so this also relies on a comment not moving another
    // post to the front.
    expect((await firstPost()).commentsNum).toBe(post.commentsNum + 1);
  });

  // The third element of a row picks the section in the URL. The blank comment is two spaces, so
  // length alone is not enough to pass, and the long one has 501 characters. Id 10 is sent as a
  // knowledgeId in the other rows and as a productId in the last.
  it.each([
    ['a signed-out user', { content: '好', knowledgeId: 10, uid: null }, 'knowledge'],
    [
      'a user without real-name verification',
      { content: '好', knowledgeId: 10, uid: PENDING },
      'knowledge',
    ],
    ['an empty comment', { content: '  ', knowledgeId: 10, uid: VERIFIED }, 'knowledge'],
    [
      'a comment that is too long',
      { content: '长'.repeat(501), knowledgeId: 10, uid: VERIFIED },
      'knowledge',
    ],
    ['an item of another section', { content: '好', productId: 10, uid: VERIFIED }, 'product'],
  ])('refuses a comment from %s', async (_name, body, section) => {
    const res = await s.post(`/api1/${section}/commentAdd`, body);
    expect(res.body.data.code).not.toBe(0);
    expect(res.body.data.msg).toEqual(expect.any(String));
  });

  // Unlike praiseAdd there is no type field: the same request sent twice adds and then removes.
  // Product 40 must not be a favourite of this user at the start, or the two halves would swap.
  it('toggles a favourite, saying "取消" only when it is removed', async () => {
    const add = (
      await s.post(
        '/api1/product/favoriteAdd',
        { productId: 40, uid: VERIFIED },
        await s.as(VERIFIED),
      )
    ).body.data;
    expect(add.code).toBe(0);
    expect(add.msg).not.toContain('取消');
    expect(
      (await s.get('/api1/product/extras?productId=40&uid=1', await s.as(VERIFIED))).body.data
        .isFav,
    ).toBe(true);
    // a signed-out extras request sends the text null
    expect((await s.get('/api1/product/extras?productId=40&uid=null')).body.data).toEqual(
      expect.objectContaining({ code: 0, isFav: false }),
    );
    const remove = (
      await s.post(
        '/api1/product/favoriteAdd',
        { productId: 40, uid: VERIFIED },
        await s.as(VERIFIED),
      )
    ).body.data;
    expect(remove.code).toBe(0);
    // Both directions answer with code 0, so the message is what tells a removal from an addition.
    expect(remove.msg).toContain('取消');
    expect(
      (await s.get('/api1/product/extras?productId=40&uid=1', await s.as(VERIFIED))).body.data
        .isFav,
    ).toBe(false);
  });
});

describe('posts', () => {
  // Builds a 2 by 2 picture from 12 bytes, three for each of its four pixels, all set to 200, and
  // wraps it as a data URL.
  const png = () =>
    `data:image/png;base64,${encodePng(2, 2, new Uint8Array(12).fill(200)).toString('base64')}`;

  it('adds a post with uploaded photos at the head of the list', async () => {
    // Base64 may contain + and =, and a form decoder reads a bare + as a space, so the data URL
    // has to be percent-encoded.
    const up = await s.post(
      '/api1/upload',
      `base64img=${encodeURIComponent(png())}`,
      await s.as(VERIFIED),
    );
    expect(up.body.data.code).toBe(0);
    // The upload has to come first, because its reply supplies the image path that photos carries.
    const res = await s.post(
      '/api1/community/postAdd',
      {
        title: '新帖',
        content: '今天的护肤心得',
        uid: VERIFIED,
        cateId: 3,
        photos: [up.body.data.img],
      },
      await s.as(VERIFIED),
    );
    expect(res.body.data.code).toBe(0);
    // Filtering by cateId 3 reads the list the post belongs to. The names differ between writing
    // and reading: content comes back as description, and photos as thumb.
    const head = (await s.get('/api1/community/index?uid=0&cateId=3')).body.data.datalist[0];
    expect(head).toEqual(
      expect.objectContaining({
        title: '新帖',
        description: '今天的护肤心得',
        thumb: [up.body.data.img],
        praiseNum: 0,
      }),
    );
    expect(head.user.id).toBe(VERIFIED);
  });

  // Post types need not be consecutive: 3 is accepted above while 2 is unknown here. The last row
  // repeats one path ten times, so it is the length of the list that counts, not distinct
  // pictures.
  it.each([
    [
      'a user without real-name verification',
      { title: 't', content: 'c', uid: PENDING, cateId: 1, photos: [] },
    ],
    ['an unknown post type', { title: 't', content: 'c', uid: VERIFIED, cateId: 2, photos: [] }],
    ['no text at all', { title: '', content: '', uid: VERIFIED, cateId: 1, photos: [] }],
    [
      'a picture from elsewhere',
      { title: 't', content: 'c', uid: VERIFIED, cateId: 1, photos: ['https://example.com/a.png'] },
    ],
    [
      'photos that are not a list',
      { title: 't', content: 'c', uid: VERIFIED, cateId: 1, photos: 'x' },
    ],
    [
      'too many photos',
      {
        title: 't',
        content: 'c',
        uid: VERIFIED,
        cateId: 1,
        photos: Array(10).fill('/img/seed/photo-1.png'),
      },
    ],
  ])('refuses a post from %s', async (_name, body) => {
    const res = await s.post('/api1/community/postAdd', body);
    expect(res.body.data.code).not.toBe(0);
    expect(res.body.data.msg).toEqual(expect.any(String));
  });
});

describe('test packages', () => {
  it('binds a free package with the success code, the code named apart, and lists it', async () => {
    const bind = (uid: number, code: string) =>
      s
        .as(uid)
        .then((auth) => s.post('/api1/cbt/bind', { uid, code }, auth).then((r) => r.body.data));
    const free = FREE_PACKAGE_CODES[1];
    // The code is sent in lower case and comes back as it is spelled in the list, so matching
    // ignores case.
    expect(await bind(PENDING, free.toLowerCase())).toEqual({
      code: 0,
      msg: '绑定成功',
      packageCode: free,
    });
    // Binding again by the same user still gives code 0 with another message, so a repeated
    // request does no harm; a different user gets code 1 below.
    expect(await bind(PENDING, free)).toEqual({
      code: 0,
      msg: '检测包已绑定',
      packageCode: free,
    });
    expect((await bind(VERIFIED, free)).code).toBe(1);
    expect((await bind(VERIFIED, 'MV2099Z999')).code).toBe(1);
    const page = await s.get('/api1/cbt/myPackage?json={"uid":2}', await s.as(2));
    // The backslashes are doubled because the pattern is built from a template string. [\s\S] lets
    // the match run across line breaks from the icon to the code, which is inserted unescaped and
    // so must hold no pattern characters.
    expect(page.text).toMatch(
      new RegExp(`data-testid="page.package.item"[^>]*>[^<]*<svg[\\s\\S]*?${free}`),
    );
  });
});

describe('request bodies', () => {
  it('answers malformed and oversized bodies with the envelope', async () => {
    // The broken JSON goes out as a string with its content type stated, so it is the server's
    // parser that rejects it.
    const bad = await s.post('/api1/login/index', '{not json', {
      'content-type': 'application/json',
    });
    expect(bad.status).toBe(400);
    expect(bad.body.data.code).toBe(400);
    // The content alone is 102,400 characters, and the JSON around it takes the body past 100 KiB.
    // The reply repeats the HTTP status as its code, as with 400 above.
    const big = await s.post('/api1/community/postAdd', { content: 'x'.repeat(100 * 1024) });
    expect(big.status).toBe(413);
    expect(big.body.data).toEqual({ code: 413, msg: expect.any(String) });
  });
});
