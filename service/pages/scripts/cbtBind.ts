/**
 * The skin-test start page: the package number's checks and the binding.
 */
import { byId, Page } from './page';

byId('page.cbt.form').addEventListener('submit', (ev) => {
  ev.preventDefault();
  const input = byId('page.cbt.code', HTMLInputElement);
  // Removes spaces inside the number as well as around it: "ab 12 cd" becomes "AB12CD", and the
  // length is judged after that.
  const code = input.value.replace(/\s+/g, '').toUpperCase();
  const err = !code
    ? '请输入检测包编号'
    : !/^[A-Z0-9]{4,16}$/.test(code)
      ? '编号为4到16位字母或数字'
      : '';
  // Runs before the early return so that a corrected number clears the previous message.
  Page.setText('page.cbt.code.error', err);
  input.setAttribute('aria-invalid', err ? 'true' : 'false');
  if (err) return;
  const uid = Page.uid();
  if (!uid) {
    Page.setText('page.cbt.code.error', '请先登录后再绑定');
    return;
  }
  const b = byId('page.cbt.bind', HTMLButtonElement);
  b.disabled = true;
  void Page.api<{ packageCode: string }>('/api1/cbt/bind', { uid, code }).then((r) => {
    b.disabled = false;
    if (r.code !== 0) {
      Page.setText('page.cbt.code.error', r.msg || '绑定失败，请稍后再试');
      return;
    }
    Page.toast(r.msg || '绑定成功');
    // The number the service answers with takes precedence over the typed one; it is encoded
    // because it becomes part of a path.
    const c = r.packageCode || code;
    Page.send('nav', {
      type: 'web',
      data: {
        url: `${location.origin}/api1/cbt/step/code/${encodeURIComponent(c)}`,
        title: '检测步骤',
      },
    });
  });
});
