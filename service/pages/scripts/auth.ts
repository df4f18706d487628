/**
 * The real-name verification page: the form's checks, the submission and the three states.
 */
import { idCardValid } from '../../security/idcard';
import { maskName } from './maskName';
import { byId, Page } from './page';

const box = byId('page.auth');
Page.onUser((u) => {
  const s = Page.userState(u);
  // State 1, signed in but not verified, becomes 'pending', the remaining case.
  box.setAttribute('data-state', s === 0 ? 'out' : s === 2 ? 'verified' : 'pending');
});

byId('page.auth.form').addEventListener('submit', (ev) => {
  ev.preventDefault();
  const nameInput = byId('page.auth.name', HTMLInputElement);
  const idInput = byId('page.auth.idcard', HTMLInputElement);
  const name = nameInput.value.trim();
  // Upper case lets a typed final x pass the `[\dX]` test, and the same form is what gets
  // submitted.
  const id = idInput.value.trim().toUpperCase();
  const nameErr = /^[\u4e00-\u9fa5·]{2,20}$/.test(name) ? '' : '请输入身份证上的中文姓名';
  // The checks run from general to specific, so the user sees one reason at a time: 17 characters
  // stop at the length, and the checksum only sees a well-formed number.
  const idErr =
    id.length !== 18
      ? '身份证号应为18位'
      : !/^\d{17}[\dX]$/.test(id)
        ? '前17位应为数字，最后一位为数字或X'
        : !idCardValid(id)
          ? '身份证号校验不通过，请核对'
          : '';
  // Both fields are written on every attempt, since an empty string is what clears an earlier
  // error.
  Page.setText('page.auth.name.error', nameErr);
  Page.setText('page.auth.idcard.error', idErr);
  nameInput.setAttribute('aria-invalid', nameErr ? 'true' : 'false');
  idInput.setAttribute('aria-invalid', idErr ? 'true' : 'false');
  if (nameErr || idErr) return;
  const uid = Page.uid();
  if (!uid) {
    Page.send('nav', { type: 'login' });
    return;
  }
  const button = byId('page.auth.submit', HTMLButtonElement);
  // Blocks a second submission while one is under way. `Page.api` turns a network failure into a
  // reply with `code` null, so the button is enabled again then too.
  button.disabled = true;
  void Page.api('/api1/user/authSubmit', { uid, realname: name, idcard: id }).then((r) => {
    button.disabled = false;
    Page.toast(r.msg || '提交失败，请稍后再试');
    if (r.code === 0) {
      Page.setText('page.auth.realname', maskName(name));
      box.setAttribute('data-state', 'verified');
      Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
    }
  });
});
