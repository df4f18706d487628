/**
 * The service pages as a user meets them: what each page shows for its user,
 * the console only when asked, hostile stored values escaped, and the page
 * requests behind the skin test, the avatar and check-in.
 */
import { JSDOM } from 'jsdom';

import { idCardValid } from '../security/idcard';
import { FREE_PACKAGE_CODES } from '../security/packageCodes';
import { streakOf } from '../pages/account';
import { inlinePageScripts, startTestServer, type TestServer } from './helpers';

/**
 * Uploaded by the avatar and skin test cases to get an address the service itself stored; later
 * steps need that address, not the picture's content.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP438AARAwQCgAt7gX9iz9uhAAAAABJRU5ErkJggg==';
const HOSTILE = '<img src=x onerror=alert(1)>"\'`&';
/**
 * What the pages must show for HOSTILE: each of < > " ' ` & turned into its decimal reference, so
 * "<" reads &#60;. Letters, "=" and parentheses stay as they are. Tests look for this whole
 * string, so one character left raw fails them.
 */
const ESCAPED = '&#60;img src=x onerror=alert(1)&#62;&#34;&#39;&#96;&#38;';

let s: TestServer;
// One server and one database serve every test below, so rows written by one test are still there
// for the next. The order of the tests therefore matters.
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  await s.app.close();
});

/** A request with the session of the user it names (the body's `uid`, else user 2). */
async function post(url: string, payload: unknown) {
  // A string body, such as a base64 upload, goes out as user 2. An object without a uid gives NaN,
  // which fails the "named > 0" test, so that request carries no session headers.
  const named =
    payload && typeof payload === 'object' ? Number((payload as { uid?: unknown }).uid) : 2;
  return s.post(url, payload, named > 0 ? await s.as(named) : {});
}

/** A page or query with the session of the user its start data or query names. */
async function get(url: string) {
  // Only digits count as a user: "uid":null in the start data matches nothing and leaves the
  // request without a session. The first group takes the start data, the second a plain query such
  // as ?uid=2 or ?id=2. A path such as /detail/id/30 does not match, as it has no "=".
  const m = /"uid":(\d+)|[?&](?:uid|id)=(\d+)/.exec(url);
  const named = m ? Number(m[1] ?? m[2]) : 0;
  return s.get(url, named > 0 ? await s.as(named) : {});
}

/**
 * The text in extra goes before json= and must end with its own "&", as in
 * ?debug=1&json={"uid":1,...}. Passing null for uid gives a signed-out reader, because get then
 * finds no user to sign in.
 */
const open = (p: string, uid: number | null = 1, extra = '') =>
  get(`${p}?${extra}json={"uid":${uid},"city":"西安","appVersion":"1.0.0"}`);

describe('console', () => {
  it.each([
    ['no ask', '/api1/user/index', '', false],
    ['debug 1 in the start data', '/api1/user/index', 'json-debug', true],
    ['debug=1 in the address', '/api1/cbt/index', 'debug=1&', true],
    ['another debug value', '/api1/cbt/index', 'debug=0&', false],
  ])('shows the console on %s', async (_name, p, how, shown) => {
    // 'json-debug' is a marker for this test and never part of an address: it puts debug into the
    // start data. The other values of how are handed to open as query text.
    const res =
      how === 'json-debug' ? await get(`${p}?json={"uid":1,"debug":1}`) : await open(p, 1, how);
    expect(res.status).toBe(200);
    // The console element is in the page in each case, so the match is never expected to be null.
    // Only its opening tag is taken, so that the word "hidden" elsewhere in the page cannot decide
    // the result.
    const tag = /<aside[^>]*data-testid="page.console"[^>]*>/.exec(res.text)![0];
    expect(tag.includes('hidden')).toBe(!shown);
  });

  it('lets pages zoom', async () => {
    const res = await open('/api1/knowledge/detail/id/30');
    expect(res.text).not.toMatch(/user-scalable|maximum-scale/);
  });
});

describe('account page', () => {
  it('shows the signed-in user with badge, masked phone, counts and every menu row', async () => {
    const res = await open('/api1/user/index/');
    expect(res.text).toMatch(/data-testid="page.account.name">\s*米拉小薇/);
    // The masked form keeps the first three and last four digits. The full number is searched for
    // in the whole response, so it may not appear in attributes or script data either.
    expect(res.text).toContain('138****8000');
    expect(res.text).not.toContain('13800138000');
    for (const row of [
      'diary',
      'study',
      'package',
      'favorite',
      'checkin',
      'message',
      'set',
      'about',
    ])
      expect(res.text).toContain(`data-testid="page.account.menu.${row}"`);
    // the rows carry the requests the account screen answers
    expect(res.text).toContain(
      '&#34;type&#34;:&#34;navigation&#34;,&#34;routeName&#34;:&#34;diary&#34;',
    );
    // The requests sit as JSON inside HTML attributes, which is why their quotes appear as &#34;
    // here.
    expect(res.text).toContain('&#34;routeName&#34;:&#34;study&#34;');
    // This is the appVersion that open sends in the start data, with a "v" in front.
    expect(res.text).toMatch(/page\.account\.menu\.about\.value">v1\.0\.0/);
  });

  it('shows a signed-out reader the sign-in button and no sign-out', async () => {
    const res = await open('/api1/user/index', null);
    expect(res.text).toMatch(/data-testid="page.account.name">\s*未登录/);
    expect(res.text).toMatch(/data-testid="page.account.login"[^>]*>/);
    // Both buttons are in the markup, and the hidden attribute tells which one the reader sees.
    // The expression starts at data-testid, so hidden has to come after it in the tag to be
    // noticed.
    expect(/data-testid="page.account.login"[^>]*>/.exec(res.text)![0]).not.toContain('hidden');
    expect(/data-testid="page.account.logout"[^>]*>/.exec(res.text)![0]).toContain('hidden');
  });
});

describe('hostile stored values', () => {
  it('are escaped on the account, detail, favourite and message pages', async () => {
    // From here on user 1 keeps this nickname in the shared database. The account page test that
    // expects the seeded name has to run before this one.
    await s.db.updateTable('users').set({ nickname: HOSTILE }).where('id', '=', 1).execute();
    const added = await post('/api1/community/postAdd', {
      uid: 1,
      cateId: 3,
      title: HOSTILE,
      content: `正文${HOSTILE}`,
      photos: [],
    });
    // The service reports the outcome in data.code: these tests expect 0 for an accepted request
    // and 1 for a refused one.
    expect(added.body.data.code).toBe(0);
    const id = added.body.data.id as number;
    expect(
      (
        await post('/api1/community/commentAdd', {
          uid: 1,
          communityId: id,
          content: HOSTILE,
          replyName: HOSTILE,
          replyId: 1,
        })
      ).body.data.code,
    ).toBe(0);
    // Without this favourite the list page would have no hostile title to show, and the check for
    // ESCAPED below would fail.
    await post('/api1/community/favoriteAdd', { uid: 1, communityId: id });
    // The message is written straight to the table, so the page meets the raw text whatever a
    // request handler might have done to it.
    await s.db
      .insertInto('messages')
      .values({ user_id: 1, title: HOSTILE, body: HOSTILE, created_at: 0 })
      .execute();

    for (const p of [
      '/api1/user/index',
      `/api1/community/detail/id/${id}`,
      '/api1/user/favorite',
      '/api1/message/index',
    ]) {
      const { text } = await open(p);
      // Both checks are needed. The first alone would pass on a page that leaves the value out,
      // and the second alone on a page that escapes it in one place and prints it raw in another.
      expect(text).not.toContain('<img src=x');
      expect(text).toContain(ESCAPED);
    }
    // inside the page's script data the same values are JSON with "<" escaped
    const detail = (await open(`/api1/community/detail/id/${id}`)).text;
    // The match ends at the first closing script tag, just as a browser would end the element. A
    // raw "</script>" in the data would cut the JSON short.
    const config = /<script type="application\/json" id="page-config">([\s\S]*?)<\/script>/.exec(
      detail,
    )![1];
    expect(config).not.toContain('<');
    // Parsing turns the escapes back into the original characters, so escaping must not change the
    // value that the page's script receives.
    expect(JSON.parse(config).data.comments[0].nickname).toBe(HOSTILE);
  });
});

describe('real-name check', () => {
  // The last character is a checksum over the first 17 digits. For 11010519491231002 the weighted
  // sum is 167, and 167 mod 11 is 2, which calls for X; the same digits ending in 1 are therefore
  // refused. For 61010219900101123 the sum is 165, the remainder 0, and the check character 1.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check character
    ['610102199001011231', true],
    ['610102199002301233', false], // no 30 February
    ['61010219900101123', false], // 17 characters
    ['61010219900101123Y', false],
  ])('%s valid: %s', (id, valid) => {
    expect(idCardValid(id)).toBe(valid);
  });

  it('refuses a number with a wrong check character at the service too', async () => {
    // A request can reach the service without passing through any form, so the rule has to hold
    // here as well, with a message for the user.
    const res = await post('/api1/user/authSubmit', {
      uid: 2,
      realname: '王小明',
      idcard: '110105194912310021',
    });
    expect(res.body.data).toEqual(
      expect.objectContaining({ code: 1, msg: '请输入正确的身份证号' }),
    );
  });
});

describe('check-in', () => {
  // Days come newest first. In the first row the 24th, 23rd and 22nd count and the gap before the
  // 20th ends the run, giving 3. A run ending yesterday still counts, so the second row gives 2,
  // while one ending three days ago gives 0. The last row crosses a month end: 2026 has no 29
  // February.
  it.each([
    [['2026-12-24', '2026-12-23', '2026-12-22', '2026-12-20'], '2026-12-24', 3],
    [['2026-12-23', '2026-12-22'], '2026-12-24', 2],
    [['2026-12-21'], '2026-12-24', 0],
    [['2026-03-01', '2026-02-28'], '2026-03-01', 2],
  ])('streak of %j on %s is %d', (days, today, n) => {
    expect(streakOf(days, today)).toBe(n);
  });

  it('marks today on the calendar and counts the streak after a check-in', async () => {
    // This has to be the first check-in of user 2 on this server, as both the streak and the total
    // are expected to be 1 afterwards.
    expect((await post('/api1/checkin/do', { uid: 2 })).body.data.code).toBe(0);
    const page = (await open('/api1/checkin/index', 2)).text;
    expect(page).toMatch(
      /class="cal-cell cal-day done today"[^>]*data-testid="page.checkin.today"/,
    );
    expect(page).toMatch(/data-testid="page.checkin.streak">1</);
    expect((await get('/api1/user/summary?uid=2')).body.data.summary).toEqual(
      expect.objectContaining({ checkedIn: true, streak: 1, total: 1 }),
    );
  });
});

describe('avatar', () => {
  it('takes only a picture this service stored', async () => {
    // The body is a form string, so the data URL is percent-encoded to keep its "=" and ";" from
    // being read as form syntax.
    const up = await post('/api1/upload', `base64img=${encodeURIComponent(PNG)}`);
    const img: string = up.body.data.img;
    expect(
      (await post('/api1/user/headimg', { uid: 2, headimg: 'https://evil.example/a.png' })).body
        .data.code,
    ).toBe(1);
    // Swapping the 32 hex digits of the name gives an address of the right form that no upload
    // returned. Matching the pattern is thus not enough to be accepted.
    expect(
      (
        await post('/api1/user/headimg', {
          uid: 2,
          headimg: img.replace(/[a-f0-9]{32}/, '0'.repeat(32)),
        })
      ).body.data.code,
    ).toBe(1);
    expect((await post('/api1/user/headimg', { uid: 2, headimg: img })).body.data.code).toBe(0);
    expect((await get('/api1/user/userInfo?id=2')).body.userInfo.headimg).toBe(img);
  });
});

describe('skin test', () => {
  // Every call acts for user 2 on the same package, so the calls in the test below move one
  // package forward and cannot be reordered. The result is the data part of the answer.
  const step = (body: Record<string, unknown>) =>
    post('/api1/cbt/progress', { uid: 2, code: FREE_PACKAGE_CODES[2], ...body }).then(
      (r) => r.body.data,
    );

  it('goes from an unbound package to a report, each step in its order', async () => {
    // The code is typed in lower case here, while all later calls use the listed spelling: binding
    // must ignore case.
    expect(
      (await post('/api1/cbt/bind', { uid: 2, code: FREE_PACKAGE_CODES[2].toLowerCase() })).body
        .data.code,
    ).toBe(0);
    expect((await open('/api1/cbt/myPackage', 2)).text).toContain('待填写肤质信息');
    // A concern such as '<b>' does not make the step fail.
    expect(await step({ step: 'info', skinType: '油性', concerns: ['痘痘', '<b>'] })).toEqual(
      expect.objectContaining({ code: 0 }),
    );
    // the kit cannot go back before the photos are in
    expect((await step({ step: 'courier', company: '顺丰速运', waybill: 'SF12345678' })).code).toBe(
      1,
    );
    const up = await post('/api1/upload', `base64img=${encodeURIComponent(PNG)}`);
    for (const slot of ['front', 'left', 'right'])
      expect((await step({ step: 'photo', slot, url: up.body.data.img })).code).toBe(0);
    // By now all three photos are in, so the foreign address is the reason for this refusal. The
    // refusal must not undo the stored photos, or the courier step below would fail.
    expect(
      (await step({ step: 'photo', slot: 'front', url: 'https://evil.example/x.png' })).code,
    ).toBe(1);
    // The same body was refused before the photos, so only the photos make the difference.
    expect((await step({ step: 'courier', company: '顺丰速运', waybill: 'SF12345678' })).code).toBe(
      0,
    );
    // The report is expected as soon as the courier step is accepted, with no further request in
    // between, and so is the message about it.
    const result = (await open(`/api1/cbt/result/code/${FREE_PACKAGE_CODES[2]}`, 2)).text;
    expect(result).toMatch(/data-testid="page.cbt.result.score">\d+</);
    expect(result).toContain('你的肤质：油性');
    expect(result).toContain('控油与保湿并重');
    expect((await open('/api1/message/index', 2)).text).toContain('检测报告已生成');
  });

  it("keeps another user's package closed", async () => {
    // The package belongs to user 1, and to anyone else the answer is 404, as if it did not exist.
    expect((await open('/api1/cbt/step/code/MV2026A000', 2)).status).toBe(404);
    expect(
      (
        await post('/api1/cbt/progress', {
          uid: 2,
          code: 'MV2026A000',
          step: 'info',
          skinType: '油性',
        })
      ).body.data.code,
    ).toBe(1);
    // The owner still gets the first form, which also shows that the refused request above did not
    // move the package on.
    expect((await open('/api1/cbt/step/code/MV2026A000', 1)).text).toContain(
      'data-testid="page.cbt.step.skinInfo"',
    );
  });
});

describe('pages in a DOM', () => {
  async function inDom(p: string) {
    const res = await open(p);
    // jsdom does not fetch external scripts by default, so their source is put into the HTML
    // first. They then run while the constructor parses the page, and the url lets them see the
    // service's origin.
    const dom = new JSDOM(inlinePageScripts(res.text), {
      url: `${s.origin}${p}`,
      runScripts: 'dangerously',
    });
    const win = dom.window as unknown as Window & {
      JB: { emit: (n: string, p: unknown, f: boolean) => void };
    };
    const sent: Array<{ payload: Record<string, unknown> }> = [];
    // Stands in for the app's side of the bridge. It is attached after the page's scripts have
    // run, so it records what the page sends from then on.
    (win as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (t: string) => sent.push(JSON.parse(t)),
    };
    const el = (id: string) => win.document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    // Leaves out 'ready', which the page may send without any action by the reader.
    const sentTypes = () => sent.map((m) => m.payload.type).filter((t) => t !== 'ready');
    return { dom, win, sent, el, sentTypes };
  }

  it('signs out only after the page asks and the reader confirms', async () => {
    const page = await inDom('/api1/user/index');
    page.el('page.account.logout').click();
    expect(page.el('page.confirm').hidden).toBe(false);
    page.el('page.confirm.cancel').click();
    await Promise.resolve();
    expect(page.sentTypes()).toEqual([]);
    page.el('page.account.logout').click();
    page.el('page.confirm.ok').click();
    // A timer turn lets all pending promise callbacks finish, so the confirmed request has been
    // sent by the time it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.sentTypes()).toEqual(['logout']);
    // Plays the app's answer to the request; the page is then expected to switch to its signed-out
    // state.
    page.win.JB.emit('local-userinfo-logout', true, true);
    expect(page.el('page.account.name').textContent).toBe('未登录');
    expect(page.el('page.account.login').hidden).toBe(false);
    page.dom.window.close();
  });

  it('signs the user out on every device from the settings page, once confirmed', async () => {
    expect((await open('/api1/user/set', null)).text).not.toContain(
      'data-testid="page.settings.logoutAll"',
    );
    const uid = 9;
    // A second session for the same user plays another device. User 9 is used so that the sessions
    // of users 1 and 2 stay out of it.
    const elsewhere = (await s.post('/__test/session', { id: uid })).body.data.token as string;
    const res = await open('/api1/user/set', uid);
    const dom = new JSDOM(inlinePageScripts(res.text), {
      url: `${s.origin}/api1/user/set`,
      runScripts: 'dangerously',
    });
    const win = dom.window as unknown as Window & { ReactNativeWebView: unknown };
    const sent: Array<{ payload: { type?: string } }> = [];
    win.ReactNativeWebView = { postMessage: (t: string) => sent.push(JSON.parse(t)) };
    // The page's requests go out with this device's session, as its cookie would carry it.
    const auth = await s.as(uid);
    // Node's fetch needs absolute addresses, so relative ones are resolved against the service.
    // The session headers are spread last and win over the page's own.
    win.fetch = (url: string, init: RequestInit) =>
      fetch(new URL(url, s.origin), {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...auth },
      });
    const el = (id: string) => win.document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    el('page.settings.logoutAll').click();
    el('page.confirm.ok').click();
    // The page makes a real request here, so one timer turn may be too short. It polls up to 50
    // times at 20 ms, about a second, and a timeout shows up as a failure in the next check.
    for (let i = 0; i < 50 && !sent.some((m) => m.payload.type === 'logout'); i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(sent.map((m) => m.payload.type)).toContain('logout');
    expect(el('page.result').textContent).toBe('已退出所有设备');
    // Uses s.post directly, because the post helper above would add a session of its own and hide
    // whether the given one still works.
    const acts = async (headers: Record<string, string>) =>
      (await s.post('/api1/checkin/do', { uid }, headers)).body.data.msg;
    expect(await acts(auth)).toBe('请先登录');
    expect(await acts({ authorization: `Bearer ${elsewhere}` })).toBe('请先登录');
    dom.window.close();
  });

  it('replies to a comment with its name and id, and shows the reply when the app confirms it', async () => {
    const page = await inDom('/api1/knowledge/detail/id/30');
    const first = page.win.document.querySelector<HTMLElement>(
      '[data-testid="page.comment.item"]',
    )!;
    const name = first.querySelector('b')!.textContent;
    first.querySelector<HTMLElement>('[data-testid="page.comment.reply"]')!.click();
    const reply = page.sent.find((m) => m.payload.type === 'replyComment')!;
    expect(reply.payload.data).toEqual({
      replyName: name,
      replyId: expect.any(Number),
      itemId: 0,
    });
    const before = Number(page.el('page.item.comments').textContent);
    page.win.JB.emit(
      'local-Callback-comment',
      { content: '<b>谢谢</b>', nickname: '小美', id: 2 },
      true,
    );
    // The first match is taken, so a confirmed reply has to appear at the top of the list.
    const added = page.win.document.querySelector('[data-testid="page.comment.item"]')!;
    // Had the content been parsed as markup, textContent would have lost the tags. Finding them
    // literally shows it was inserted as text.
    expect(added.textContent).toContain(`回复 ${name}：<b>谢谢</b>`);
    expect(added.querySelector('b b')).toBeNull();
    expect(Number(page.el('page.item.comments').textContent)).toBe(before + 1);
    page.dom.window.close();
  });
});
