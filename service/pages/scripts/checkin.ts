/**
 * The check-in page: today's check-in, the calendar cell and the counts after it.
 */
import type { Summary } from '../account';
import { byId, Page } from './page';

const button = byId('page.checkin.do', HTMLButtonElement);
button.addEventListener('click', () => {
  const uid = Page.uid();
  if (!uid) {
    Page.send('nav', { type: 'login' });
    return;
  }
  // Enabled again only on failure; after a successful check-in it stays disabled.
  button.disabled = true;
  void Page.api('/api1/checkin/do', { uid }).then((r) => {
    Page.toast(r.msg || '签到失败，请稍后再试');
    if (r.code !== 0) {
      button.disabled = false;
      return;
    }
    button.textContent = '今日已签到';
    // `Page.el` returns null where `byId` would throw, so a page without today's cell still gets
    // its counts updated.
    const cell = Page.el('page.checkin.today');
    if (cell) {
      cell.classList.add('done');
      const label = cell.getAttribute('aria-label') ?? '';
      // The optional group swallows a suffix already there, so it appears once: "5日" and "5日 已签到"
      // both end as "5日 已签到".
      cell.setAttribute('aria-label', label.replace(/( 已签到)?$/, ' 已签到'));
    }
    // The counts are read back from the service, not added up here; if that read fails, the old
    // figures stay.
    void Page.get<{ summary: Summary }>(
      `/api1/user/summary?uid=${encodeURIComponent(String(uid))}`,
    ).then((s) => {
      if (s.code === 0 && s.summary) {
        Page.setText('page.checkin.streak', s.summary.streak);
        Page.setText('page.checkin.total', s.summary.total);
      }
    });
    Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
  });
});
