/*
 * Drives the registration screen through the rendered app: fields are filled by test id, and the
 * outcome is read from the toast, from the payloads recorded for an action and from the outer
 * route stack. Every case starts with Login below Register, so closing one screen can be told from
 * closing both. The timers are fake, so the code countdown moves only when a case advances the
 * clock.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { API_URL } from '../../config';
import { appEvents } from '../../utils/events';
import { renderScreens, type ScreenHarness } from '../../../test/signInScreens';

/**
 * Null means that no toast is on screen, so a missing message fails the comparison instead of
 * throwing in the lookup.
 */
const toastText = () => screen.queryByTestId('register.toast.text')?.props.children ?? null;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/** Register open above Login, as the "账号注册" link leaves it. */
async function openRegister(): Promise<ScreenHarness> {
  const h = await renderScreens();
  await h.open('Login');
  await h.open('Register');
  return h;
}

/**
 * A field left undefined gets no change event at all, so the form holds no value for it, as when
 * the user never touches the input.
 */
async function fill(fields: {
  phone?: string;
  code?: string;
  password?: string;
  password2?: string;
}) {
  if (fields.phone !== undefined) await type('register.phone', fields.phone);
  if (fields.code !== undefined) await type('register.code', fields.code);
  if (fields.password !== undefined) await type('register.password', fields.password);
  if (fields.password2 !== undefined) await type('register.password2', fields.password2);
}

beforeEach(() => jest.useFakeTimers());
// The fake timers are cleared before the real ones return, and listeners are dropped because the
// emitter is shared by the cases.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  appEvents.removeAllListeners();
});

describe('Register', () => {
  // In the last two rows the passwords agree, so the message can only come from the phone or code
  // check. In the first row those two pass, and 'abc123' against 'abc124' decides.
  it.each([
    {
      why: 'different passwords',
      fields: { phone: '13812345678', code: '1234', password: 'abc123', password2: 'abc124' },
      result: '两次输入的密码不一致',
    },
    {
      why: 'a bad phone number',
      fields: { phone: '16812345678', code: '1234', password: 'a', password2: 'a' },
      result: '手机号码格式不正确',
    },
    {
      why: 'a bad code',
      fields: { phone: '13812345678', code: '12', password: 'a', password2: 'a' },
      result: '验证码格式不正确',
    },
  ])('refuses $why and sends nothing', async ({ fields, result }) => {
    const h = await openRegister();
    await fill(fields);
    await press('register.submit');
    expect(toastText()).toBe(result);
    expect(h.payloadsOf('addRegister')).toEqual([]);
  });

  // With undefined, neither password field is typed in; both default to '' and so count as equal,
  // and '' is sent. The second row shows that nothing is trimmed.
  it.each([
    { why: 'both password fields empty', password: undefined, sent: '' },
    { why: 'a trailing space in both fields', password: 'abc123 ', sent: 'abc123 ' },
  ])('sends $why unchanged', async ({ password, sent }) => {
    const h = await openRegister();
    await fill({ phone: '13812345678', code: '123456', password, password2: password });
    // The keyboard's submit key on the repeated password runs the same handler as the button.
    await fireEvent(screen.getByTestId('register.password2'), 'submitEditing');
    expect(screen.getByTestId('register.overlay.text').props.children).toBe('提交中...');
    const [payload] = h.payloadsOf('addRegister');
    expect(payload).toMatchObject({ phone: '13812345678', smsCode: '123456', password: sent });
    expect(payload.toast).toBeTruthy();
    expect(payload.LoadingOverlay).toBeTruthy();
  });

  it('asks for a code once per countdown', async () => {
    const h = await openRegister();
    await fill({ phone: '13812345678' });
    await press('register.getcode');
    // This asks through the phone field's submit key while the countdown from the button press is
    // still running, so no second request goes out.
    await fireEvent(screen.getByTestId('register.phone'), 'submitEditing');
    expect(h.payloadsOf('getSmsCode')).toHaveLength(1);
    const label = () =>
      within(screen.getByTestId('register.getcode')).queryByText(/./)?.props.children;
    expect(label()).toBe('120秒后重试');
    await h.advance(120000);
    expect(label()).toBe('获取验证码');
  });

  it('the back arrow closes only this screen', async () => {
    const h = await openRegister();
    await press('register.back');
    expect(h.outer()).toEqual(['Main', 'Login']);
  });

  it('the agreement link closes this screen and Login and opens the agreement page', async () => {
    const h = await openRegister();
    await press('register.agreement');
    expect(h.outer()).toEqual(['Main']);
    // The agreement page opens on the stack inside Main, so it is looked for in Main's own routes
    // and not in the outer ones.
    const main = h.top() as any;
    expect(main.routes[main.routes.length - 1]).toMatchObject({
      routeName: 'Web',
      params: { title: 'Miravoe用户注册协议', url: `${API_URL}/page/index/id/2` },
    });
  });
});
