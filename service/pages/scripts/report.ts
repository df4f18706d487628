/**
 * The report page: the reason, the note and the submission for what the app names.
 */
import { byId, field, Page } from './page';

/**
 * Stays an empty object until the app delivers its parameters, and anything but an object resets
 * it to one. The submit handler then finds no id or type and refuses to send.
 */
let target: unknown = {};
Page.on('local-params-get', (p) => {
  target = p && typeof p === 'object' ? p : {};
});
const text = byId('page.report.text', HTMLTextAreaElement);
text.addEventListener('input', () => {
  Page.setText('page.report.count', `${text.value.length}/200`);
});
byId('page.report.form').addEventListener('submit', (ev) => {
  ev.preventDefault();
  const checked = document.querySelector<HTMLInputElement>('input[name=reason]:checked');
  if (!checked) {
    Page.setText('page.report.error', '请选择举报原因');
    return;
  }
  const id = field(target, 'id');
  const type = field(target, 'type');
  if (!id || !type) {
    Page.setText('page.report.error', '没有找到要举报的内容');
    return;
  }
  // A note is joined to the chosen reason by a full-width colon: "A" with note " b " gives "A：b".
  // A blank note adds nothing, not even the colon.
  const reason = checked.value + (text.value.trim() ? `：${text.value.trim()}` : '');
  const b = byId('page.report.submit', HTMLButtonElement);
  // Blocks a second submission until the reply arrives. After a refusal the form stays filled in
  // and can be sent again.
  b.disabled = true;
  void Page.api('/api1/report/add', {
    uid: Page.uid(),
    id,
    type,
    reason: reason.slice(0, 200),
  }).then((r) => {
    b.disabled = false;
    if (r.code !== 0) {
      Page.setText('page.report.error', r.msg || '提交失败，请稍后再试');
      return;
    }
    byId('page.report.form').hidden = true;
    byId('page.report.done').hidden = false;
    Page.send('Linking', { type: 'alert', data: {}, text: r.msg ?? '' });
  });
});
