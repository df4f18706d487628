/**
 * The account page: the user block, the avatar change, the day's numbers and sign-out.
 */
import type { Summary } from '../account';
import { byId, field, isWebAddress, Page, pageData, type UserRecordMessage } from './page';

/**
 * Reaches the script through `pageData`, which casts and checks nothing, so these fields hold only
 * as far as the page module writes them.
 */
export interface AccountData {
  defaultAvatar: string;
  summary: Summary | null;
}

const data = pageData<AccountData>();
const root = byId('page.account');
/**
 * The id whose summary was last asked for, or null when nobody is signed in. It prevents a second
 * request for the same user and marks late replies as stale.
 */
let summaryFor: unknown = null;

/**
 * Null draws dashes for the counts and clears the menu note, which is how the signed-out page
 * looks.
 */
function drawSummary(s: Summary | null) {
  Page.setText('page.account.stat.checkin.value', s ? s.streak : '-');
  Page.setText('page.account.stat.favorite.value', s ? s.favorites : '-');
  Page.setText('page.account.stat.package.value', s ? s.packages : '-');
  Page.setText('page.account.checkin', s && s.checkedIn ? '已签到' : '签到');
  Page.setText(
    'page.account.menu.checkin.value',
    s ? (s.checkedIn ? '今日已签到' : '今日未签到') : '',
  );
}

function drawUser(u: UserRecordMessage | null) {
  const id = u ? u.id : null;
  const signedIn = !!id;
  root.setAttribute('data-signed-in', signedIn ? 'yes' : 'no');
  Page.setText('page.account.name', signedIn ? u?.nickname || '米拉用户' : '未登录');
  const st = Page.userState(u);
  byId('page.account.badge.ok').hidden = st !== 2;
  byId('page.account.badge.todo').hidden = !signedIn || st === 2;
  const phone = field(u?.extras, 'phone') || '';
  Page.setText(
    'page.account.phone',
    signedIn ? phone || '未绑定手机号' : '登录后查看签到、收藏和检测包',
  );
  byId('page.account.login').hidden = signedIn;
  byId('page.account.logout').hidden = !signedIn;
  const img = byId('page.account.avatar.img');
  const head = isWebAddress(u?.headimg) ? u.headimg : '';
  if (img instanceof HTMLImageElement) img.src = signedIn && head ? head : data.defaultAvatar;
  byId('page.account.avatar').setAttribute('aria-label', signedIn ? '更换头像' : '登录');
  // Resetting `summaryFor` also makes a reply still under way fail the comparison below, so it
  // can't refill the cleared numbers.
  if (!signedIn) {
    summaryFor = null;
    drawSummary(null);
    return;
  }
  if (summaryFor === id) return;
  summaryFor = id;
  void Page.get<{ summary: Summary }>(
    `/api1/user/summary?uid=${encodeURIComponent(String(id))}`,
  ).then((r) => {
    // If user 5's reply arrives after user 8 has signed in, `summaryFor` is 8 and the old numbers
    // are dropped.
    if (r.code === 0 && summaryFor === id && r.summary) drawSummary(r.summary);
  });
}

Page.onUser(drawUser);
byId('page.account.avatar').addEventListener('click', () => {
  if (!Page.uid()) {
    Page.send('nav', { type: 'login' });
    return;
  }
  // Only sends the request: the chosen picture comes back later as `local-img-upload`, handled
  // below.
  Page.send('nav', { type: 'uploadimg', data: { cropping: true } });
});
Page.on('local-img-upload', (p) => {
  if (!p || p.code !== 0) {
    Page.toast(p && p.code === -2 ? '图片无法读取，请换一张' : '没有选择图片');
    return;
  }
  if (!isWebAddress(p.url)) return;
  const img = byId('page.account.avatar.img');
  if (img instanceof HTMLImageElement) img.src = p.url;
  void Page.api('/api1/user/headimg', { uid: Page.uid(), headimg: p.url }).then((r) => {
    Page.toast(r.code === 0 ? '头像已更新' : r.msg || '头像保存失败');
    if (r.code === 0) Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
  });
});
byId('page.account.logout').addEventListener('click', () => {
  void Page.confirm('确定要退出登录吗？', '退出').then((yes) => {
    if (yes) Page.send('nav', { type: 'logout' });
  });
});
// `onUser` only registers for later messages, so a summary that came with the page is drawn here.
// `summaryFor` stays null, and the first signed-in message still fetches a new one.
if (data.summary) drawSummary(data.summary);
