/*
 * Drives the sign-in screen through a rendered navigation harness and checks it from outside: the
 * toast and overlay texts, the payloads of the dispatched actions, the route stacks and the events
 * emitted. Simulators stand in for WeChat and QQ, and a test that needs a certain answer
 * configures them before pressing the button. Time is faked, so the countdown and the screen
 * transitions move when a test advances the clock. The simulators and the event emitter are shared
 * between tests, which is why they are reset around them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { API_URL } from '../../config';
import { qq, qqSimulator } from '../../platform/qq';
import type { QQLoginResult } from '../../platform/qq.types';
import { wechatSimulator } from '../../platform/wechat';
import { appEvents } from '../../utils/events';
import { renderScreens, type ScreenHarness } from '../../../test/signInScreens';

/**
 * Gives null both when no toast is on screen and when its text is undefined, so `toBeNull` covers
 * either case.
 */
const toastText = () => screen.queryByTestId('login.toast.text')?.props.children ?? null;
const overlayText = () => screen.queryByTestId('login.overlay.text')?.props.children ?? null;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Whatever decides the screen's first look, such as WeChat being installed, must be configured
 * before this call; later settings affect the presses that follow.
 */
async function openLogin(): Promise<ScreenHarness> {
  const h = await renderScreens();
  await h.open('Login');
  return h;
}

// Fake timers go in before the screen is rendered, so that timers it starts are under the test's
// control. The resets undo settings left by an earlier `configure`.
beforeEach(() => {
  jest.useFakeTimers();
  wechatSimulator.reset();
  qqSimulator.reset();
});
// Pending fake timers are dropped while the fake clock is still installed. The tests add
// `userLogin` listeners without removing them, so the shared emitter is emptied here.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  appEvents.removeAllListeners();
});

// A null `result` means the form is accepted. The rows sit on both sides of the limits: codes of 4
// and 6 digits pass while 3 and 7 fail, and a 7-digit phone number passes while 12 digits fail.
describe('sign-in form', () => {
  it.each([
    { phone: '13812345678', code: '1234', result: null, why: '11 digits starting 13' },
    { phone: '1381234', code: '123456', result: null, why: '7 digits starting 138' },
    { phone: '15912345678', code: '1234', result: null, why: 'starting 15' },
    { phone: '12812345678', code: '1234', result: '手机号码格式不正确', why: 'starting 12' },
    { phone: '16812345678', code: '1234', result: '手机号码格式不正确', why: 'starting 16' },
    { phone: '138123456789', code: '1234', result: '手机号码格式不正确', why: '12 digits' },
    { phone: '', code: '1234', result: '手机号码格式不正确', why: 'no phone' },
    { phone: '13812345678', code: '123', result: '验证码格式不正确', why: 'a code of 3 digits' },
    {
      phone: '13812345678',
      code: '1234567',
      result: '验证码格式不正确',
      why: 'a code of 7 digits',
    },
    { phone: '13812345678', code: '12a4', result: '验证码格式不正确', why: 'a code with a letter' },
  ])('by SMS code: $why → $result', async ({ phone, code, result }) => {
    const h = await openLogin();
    // With an empty phone the field is left untouched, which tests the form's initial state
    // instead of a typed empty string.
    if (phone) await type('login.phone', phone);
    await type('login.code', code);
    await press('login.submit');
    if (result) {
      expect(toastText()).toBe(result);
      // A rejected form must stop before anything is dispatched, and must not leave the overlay
      // up.
      expect(h.payloadsOf('addLogin')).toEqual([]);
      expect(overlayText()).toBeNull();
    } else {
      expect(overlayText()).toBe('提交中...');
      // Type 1 marks a sign-in by SMS code and carries an empty password; the password mode sends
      // type 2.
      expect(h.payloadsOf('addLogin')).toEqual([
        expect.objectContaining({ phone, smsCode: code, password: '', type: 1 }),
      ]);
    }
  });

  // Outer spaces are trimmed before the test for emptiness and before sending: three spaces count
  // as no password, while "  pa ss  " goes out as "pa ss" with its inner space kept.
  it.each([
    { password: '   ', result: '密码不能为空', sent: null },
    { password: '', result: '密码不能为空', sent: null },
    { password: '  pa ss  ', result: null, sent: 'pa ss' },
  ])('by password "$password" → $result', async ({ password, result, sent }) => {
    const h = await openLogin();
    await press('login.tab.password');
    await type('login.phone', '13812345678');
    if (password) await type('login.password', password);
    await press('login.submit');
    expect(toastText()).toBe(result);
    // Comparing the whole list of pairs also catches a duplicate: a refusal must give an empty
    // list, an accepted password exactly one entry.
    expect(h.payloadsOf('addLogin').map((p) => [p.password, p.type])).toEqual(
      sent === null ? [] : [[sent, 2]],
    );
  });

  it('does not test the code in password mode, and the submit key signs in', async () => {
    const h = await openLogin();
    await type('login.phone', '13812345678');
    // One digit would be refused in SMS mode. Here it must not block the sign-in, yet it still
    // travels along as `smsCode`.
    await type('login.code', '1');
    await press('login.tab.password');
    await type('login.password', 'secret');
    await fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    const [payload] = h.payloadsOf('addLogin');
    expect(payload).toMatchObject({
      phone: '13812345678',
      smsCode: '1',
      password: 'secret',
      type: 2,
    });
    expect(payload.toast).toBeTruthy();
    expect(payload.LoadingOverlay).toBeTruthy();
  });

  it('keeps the phone number and the code when switching modes', async () => {
    await openLogin();
    await type('login.phone', '13812345678');
    await type('login.code', '8888');
    await press('login.tab.password');
    await press('login.tab.sms');
    // `defaultValue` is what a field starts with when it is mounted, so it shows that the typed
    // text outlives the switch of modes.
    expect(screen.getByTestId('login.phone').props.defaultValue).toBe('13812345678');
    expect(screen.getByTestId('login.code').props.defaultValue).toBe('8888');
  });
});

describe('SMS code button', () => {
  it('sends one request within 120 s and counts down to "获取验证码"', async () => {
    const h = await openLogin();
    // A function, because the label changes with the countdown and has to be read afresh at each
    // step.
    const labelText = () =>
      screen.getByTestId('login.getcode').queryAll((node) => node.type === 'Text')[0].props
        .children;
    expect(labelText()).toBe('获取验证码');
    await type('login.phone', '13812345678');
    await press('login.getcode');
    expect(h.payloadsOf('getSmsCode')).toEqual([expect.objectContaining({ phone: '13812345678' })]);
    expect(labelText()).toBe('120秒后重试');
    await h.advance(1000);
    expect(labelText()).toBe('119秒后重试');
    await press('login.getcode');
    // The phone field's submit key asks for a code just as the button does, so the countdown has
    // to hold back both. The refusal is silent: no toast follows.
    await fireEvent(screen.getByTestId('login.phone'), 'submitEditing');
    expect(h.payloadsOf('getSmsCode')).toHaveLength(1);
    expect(toastText()).toBeNull();

    // An invalid number is still reported while the countdown runs.
    await type('login.phone', '123');
    await press('login.getcode');
    expect(toastText()).toBe('手机号码格式不正确');

    // 1 s has already passed, so 118 s more makes 119 of the 120 and leaves one second on the
    // label.
    await h.advance(118000);
    expect(labelText()).toBe('1秒后重试');
    await h.advance(1000);
    expect(labelText()).toBe('获取验证码');
    // Replaces the invalid "123", which would otherwise stop the second request although the
    // countdown is over.
    await type('login.phone', '13812345678');
    await fireEvent(screen.getByTestId('login.phone'), 'submitEditing');
    expect(h.payloadsOf('getSmsCode')).toHaveLength(2);
  });

  it('runs on while the password mode is shown', async () => {
    const h = await openLogin();
    await type('login.phone', '13812345678');
    await press('login.getcode');
    await press('login.tab.password');
    // In password mode the phone's submit key asks for nothing.
    await fireEvent(screen.getByTestId('login.phone'), 'submitEditing');
    // The 5 s pass while the SMS button is out of use; 120 − 5 gives the 115 expected after
    // switching back.
    await h.advance(5000);
    await press('login.tab.sms');
    expect(screen.getByText('115秒后重试')).toBeTruthy();
    expect(h.payloadsOf('getSmsCode')).toHaveLength(1);
  });
});

describe('WeChat and QQ', () => {
  // WeChat alone decides whether the box appears, so a missing WeChat takes the QQ button away
  // too.
  it('shows no third-party box without WeChat, even with QQ installed', async () => {
    wechatSimulator.configure({ installed: false });
    await openLogin();
    expect(screen.queryByTestId('login.thirdparty')).toBeNull();
    expect(screen.queryByTestId('login.wechat')).toBeNull();
    expect(screen.queryByTestId('login.qq')).toBeNull();
  });

  it('shows the box with both buttons when WeChat is installed', async () => {
    await openLogin();
    expect(screen.getByText('第三方账号登录')).toBeTruthy();
    expect(screen.getByTestId('login.wechat')).toBeTruthy();
    expect(screen.getByTestId('login.qq')).toBeTruthy();
  });

  it('asks WeChat for authorisation and hands the answer to the model', async () => {
    wechatSimulator.configure({ id: 'alice' });
    const h = await openLogin();
    await press('login.wechat');
    // The answer arrives through promises; they have to settle before the dispatched payload can
    // be read.
    await h.flush();
    const [payload] = h.payloadsOf('doWechatLogin');
    expect(payload.authcode).toMatchObject({ code: 'devcode-alice', state: 'wechat_sdk_snio' });
    expect(payload.loginType).toBeUndefined();
    expect(overlayText()).toBe('请求中...');
  });

  // A refusal is still an answer: it reaches the model with `errStr` set. A request that cannot be
  // sent, as in the next test, dispatches nothing and is reported by the screen itself.
  it('passes a refusal on to the model (which reports it)', async () => {
    wechatSimulator.configure({ auth: 'refused' });
    const h = await openLogin();
    await press('login.wechat');
    await h.flush();
    expect(h.payloadsOf('doWechatLogin')[0].authcode.errStr).toBeTruthy();
  });

  it('closes the overlay and says "微信登陆失败" when the request cannot be sent', async () => {
    wechatSimulator.configure({ auth: 'failing' });
    const h = await openLogin();
    await press('login.wechat');
    await h.flush();
    expect(overlayText()).toBeNull();
    expect(toastText()).toBe('微信登陆失败');
    expect(h.payloadsOf('doWechatLogin')).toEqual([]);
  });

  it('says WeChat is missing when it went away after the screen opened', async () => {
    const h = await openLogin();
    // The button is already on screen, so this only works if the press checks for WeChat again.
    wechatSimulator.configure({ installed: false });
    await press('login.wechat');
    await h.flush();
    expect(toastText()).toBe('没有安装微信软件，请您安装微信之后再试');
    expect(overlayText()).toBeNull();
  });

  it('signs in with QQ: the user id goes on as openid', async () => {
    qqSimulator.configure({ id: 'bob' });
    const h = await openLogin();
    await press('login.qq');
    await h.flush();
    const [payload] = h.payloadsOf('doQQLogin');
    // Asks the simulator a second time for the expected values, which relies on it giving the same
    // user id and token for the same configured id.
    const sso = await qq.ssoLogin();
    expect(payload.authcode).toEqual({
      openid: sso.userid,
      expires_in: expect.any(Number),
      access_token: sso.access_token,
    });
  });

  it.each([
    [{ installed: false }, '没有安装QQ软件，请您安装QQ之后再试'],
    [{ login: 'refused' as const }, 'qq登陆失败'],
  ])('QQ %o → %s', async (settings, text) => {
    qqSimulator.configure(settings);
    const h = await openLogin();
    await press('login.qq');
    await h.flush();
    expect(toastText()).toBe(text);
    expect(overlayText()).toBeNull();
    expect(h.payloadsOf('doQQLogin')).toEqual([]);
  });

  it('closes the overlay and says "qq登陆失败" when the QQ answer cannot be read', async () => {
    // The login itself succeeds; reading `userid` is what throws. This exercises a failure after
    // the answer has arrived, when the overlay is already open.
    const unreadable: QQLoginResult = {
      get userid(): string {
        throw new Error('unreadable');
      },
      openid: 'bob',
      expires_time: 0,
      access_token: 'token',
    };
    jest.spyOn(qq, 'ssoLogin').mockResolvedValueOnce(unreadable);
    const h = await openLogin();
    await press('login.qq');
    await h.flush();
    expect(overlayText()).toBeNull();
    expect(toastText()).toBe('qq登陆失败');
    expect(h.payloadsOf('doQQLogin')).toEqual([]);
  });
});

describe('closing and links', () => {
  it('emits "userLogin" once when the back arrow closes the screen', async () => {
    const h = await openLogin();
    const heard = jest.fn();
    appEvents.addListener('userLogin', heard);
    await press('login.back');
    expect(h.outer()).toEqual(['Main']);
    expect(heard).toHaveBeenCalledTimes(1);
    await h.advance(400); // the screen slides away and is removed
    expect(screen.queryByTestId('login')).toBeNull();
    // The count is taken again after removal, because unmounting the screen must not emit the
    // event a second time.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('emits "userLogin" when the model closes it after signing in', async () => {
    const h = await openLogin();
    const heard = jest.fn();
    appEvents.addListener('userLogin', heard);
    // Goes back without touching the arrow, so the event has to come from the closing of the
    // screen and not from the button's handler.
    await h.dispatch({ type: 'Navigation/BACK' });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('closes the screen above it on "userRegisterBack", and stops listening once closed', async () => {
    const h = await openLogin();
    await press('login.register');
    await h.wait(600);
    expect(h.outer()).toEqual(['Main', 'Login', 'Register']);
    // The one listener is the sign-in screen's, still active beneath the register screen. It must
    // be gone after closing, or the event would later act on a screen that no longer exists.
    expect(appEvents.listenerCount('userRegisterBack')).toBe(1);
    await act(() => appEvents.emit('userRegisterBack'));
    expect(h.outer()).toEqual(['Main', 'Login']);
    await h.dispatch({ type: 'Navigation/BACK' });
    expect(h.outer()).toEqual(['Main']);
    expect(appEvents.listenerCount('userRegisterBack')).toBe(0);
  });

  it('"忘记密码" closes the screen and opens the reset page in the inner stack', async () => {
    const h = await openLogin();
    await press('login.forget');
    // Two stacks change together: the outer one loses the sign-in screen, and the inner one gains
    // the reset page above its navigator.
    expect(h.outer()).toEqual(['Main']);
    expect(h.inner()).toEqual(['HomeNavigator', 'Forgetpass']);
  });

  it('the agreement link closes the screen and opens the agreement page', async () => {
    const h = await openLogin();
    await press('login.agreement');
    expect(h.outer()).toEqual(['Main']);
    const main = (h as any).top();
    // The page opened last is the final entry of the inner stack's routes.
    const web = main.routes[main.routes.length - 1];
    expect(web.routeName).toBe('Web');
    expect(web.params).toMatchObject({
      title: 'Miravoe用户注册协议',
      note: '',
      thumb: '',
      share_url: '',
      url: `${API_URL}/page/index/id/2`,
      bottombar: 0,
    });
  });
});
