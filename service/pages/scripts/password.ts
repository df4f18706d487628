/**
 * The password reset page: the SMS code with its wait, the checks and the reset.
 */
import { byId, Page } from './page';

/**
 * Seconds until another code can be requested. A successful send sets it to 120 and tick counts it
 * down.
 */
let wait = 0;
const smsButton = byId('page.password.sms', HTMLButtonElement);

/**
 * Reschedules itself every second, showing the count before lowering it: 120 down to 1, and the
 * call that finds 0 enables the button again. The button stays disabled throughout, so a second
 * countdown cannot start alongside.
 */
function tick() {
  if (wait <= 0) {
    smsButton.disabled = false;
    smsButton.textContent = '获取验证码';
    return;
  }
  smsButton.textContent = `${wait}秒后重试`;
  wait -= 1;
  setTimeout(tick, 1000);
}

const phone = () => byId('page.password.phone', HTMLInputElement).value.trim();

/** Shows the problem (or clears it); true when there is one. */
function problem(msg: string): boolean {
  Page.setText('page.password.error', msg);
  return !!msg;
}

smsButton.addEventListener('click', () => {
  if (problem(/^1\d{10}$/.test(phone()) ? '' : '请输入正确的手机号')) return;
  // Disabled before the request goes out, so a second click cannot ask for another code while the
  // first is pending.
  smsButton.disabled = true;
  void Page.api('/api1/sms/index', { phone: phone() }).then((r) => {
    Page.toast(r.code === 0 ? '验证码已发送' : r.msg || '验证码发送失败');
    if (r.code === 0) {
      wait = 120;
      tick();
    } else smsButton.disabled = false;
  });
});

byId('page.password').addEventListener('submit', (ev) => {
  ev.preventDefault();
  const code = byId('page.password.code', HTMLInputElement).value.trim();
  const pass = byId('page.password.new', HTMLInputElement).value;
  // The first failing check supplies the message. The password is measured untrimmed, since its
  // spaces are sent too.
  const msg = !/^1\d{10}$/.test(phone())
    ? '请输入正确的手机号'
    : !/^\d{4,6}$/.test(code)
      ? '请输入短信验证码'
      : pass.length < 6 || pass.length > 32
        ? '密码长度应为6到32位'
        : '';
  if (problem(msg)) return;
  void Page.api('/api1/password/reset', { phone: phone(), smsCode: code, password: pass }).then(
    (r) => {
      Page.toast(r.msg || '重置失败，请稍后再试');
      if (r.code === 0) setTimeout(() => Page.send('nav', { type: 'back', data: {} }), 1500);
    },
  );
});
