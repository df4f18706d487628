/*
 * Drives the phone-binding screen in the sign-in test harness and checks the payloads it
 * dispatches, the messages it shows and the stacks it leaves behind. Most cases open it above
 * Login with `openConnectauth`, type into the two fields, submit, and read the recorded payloads
 * with `payloadsOf`. Timers are faked throughout, which lets the last case look for a countdown
 * still running after the screen is gone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { API_URL } from '../../config';
import { appEvents } from '../../utils/events';
import { renderScreens, type ScreenHarness } from '../../../test/signInScreens';
import { connectauthParams } from './index';
import { pendingTimers } from '../../../test/timers';

/**
 * Gives null when no toast text is rendered, instead of throwing as a `getBy` query would.
 */
const toastText = () => screen.queryByTestId('connectauth.toast.text')?.props.children ?? null;
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Login goes on the stack first because the agreement link closes two screens, this one and the
 * one below it.
 */
async function openConnectauth(params?: Record<string, unknown>): Promise<ScreenHarness> {
  const h = await renderScreens();
  await h.open('Login');
  await h.open('Connectauth', params);
  return h;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  appEvents.removeAllListeners();
});

describe('Connectauth', () => {
  it('takes the defaults for absent params', () => {
    expect(connectauthParams(undefined)).toEqual({
      openid: '',
      headimg: '',
      name: '',
      accessToken: '',
      bindType: 1,
    });
    expect(connectauthParams({ bindType: 2, openid: 'x' })).toMatchObject({
      bindType: 2,
      openid: 'x',
    });
  });

  // The first row leaves `bindType` out: `Number(undefined)` is NaN, which is not 2, so the result
  // is 1.
  it.each([
    { from: 'a WeChat sign-in (no bindType)', params: {}, bindType: 1 },
    { from: 'a QQ sign-in', params: { bindType: 2 }, bindType: 2 },
  ])('after $from the bind request carries bindType $bindType', async ({ params, bindType }) => {
    const h = await openConnectauth({
      name: '小美',
      openid: 'oABC',
      headimg: 'http://127.0.0.1/avatar.png',
      ...params,
    });
    expect(screen.getByTestId('connectauth.headimg').props.source).toEqual({
      uri: 'http://127.0.0.1/avatar.png',
    });
    // The nickname travels in the request but is not displayed.
    expect(screen.queryByText('小美')).toBeNull();
    await type('connectauth.phone', '13812345678');
    await type('connectauth.code', '4321');
    await fireEvent(screen.getByTestId('connectauth.code'), 'submitEditing');
    expect(screen.getByTestId('connectauth.overlay.text').props.children).toBe('提交中...');
    // The payload also carries the toast and overlay handles and the access token, hence the
    // partial match.
    expect(h.payloadsOf('addWechatRegister')).toEqual([
      expect.objectContaining({
        bindType,
        phone: '13812345678',
        smsCode: '4321',
        openid: 'oABC',
        headimg: 'http://127.0.0.1/avatar.png',
        name: '小美',
      }),
    ]);
  });

  // An empty string fails the web address test, so the placeholder is drawn; the picture is no
  // condition for binding.
  it('an empty headimg shows no picture and still binds', async () => {
    const h = await openConnectauth({ openid: 'oXYZ', name: 'n', headimg: '' });
    expect(screen.queryByTestId('connectauth.headimg')).toBeNull();
    await type('connectauth.phone', '13812345678');
    await type('connectauth.code', '4321');
    await press('connectauth.submit');
    expect(h.payloadsOf('addWechatRegister')).toEqual([
      expect.objectContaining({ headimg: '', openid: 'oXYZ', bindType: 1 }),
    ]);
  });

  // In the first row both values are short, yet the message is about the code, so that complaint
  // comes first. The second phone has eleven digits and is still refused, so length alone is not
  // enough. Neither row may dispatch a request.
  it.each([
    ['1381234', '12', '验证码格式不正确'],
    ['10000000000', '1234', '手机号码格式不正确'],
  ])('phone %s and code %s → %s', async (phone, code, text) => {
    const h = await openConnectauth({ openid: 'o' });
    await type('connectauth.phone', phone);
    await type('connectauth.code', code);
    await press('connectauth.submit');
    expect(toastText()).toBe(text);
    expect(h.payloadsOf('addWechatRegister')).toEqual([]);
  });

  it('the agreement link closes this screen and Login, and opens the agreement page', async () => {
    const h = await openConnectauth({ openid: 'o' });
    await press('connectauth.agreement');
    expect(h.outer()).toEqual(['Main']);
    expect(h.inner()).toEqual(['HomeNavigator', 'Web']);
    const main = h.top() as any;
    expect(main.routes[1].params).toMatchObject({
      title: 'Miravoe用户注册协议',
      url: `${API_URL}/page/index/id/2`,
      bottombar: 0,
    });
  });

  // Search sits on the inner stack, so the outer one holds only Main and this screen. The second
  // back then removes Search, and the agreement page lands directly above HomeNavigator.
  it('opened from a page with no Login below, the second back closes the page below it', async () => {
    const h = await renderScreens();
    await h.open('Search');
    await h.open('Connectauth', { openid: 'o' });
    expect(h.outer()).toEqual(['Main', 'Connectauth']);
    await press('connectauth.agreement');
    expect(h.outer()).toEqual(['Main']);
    expect(h.inner()).toEqual(['HomeNavigator', 'Web']);
  });

  it('stops its countdown when it closes', async () => {
    const h = await openConnectauth({ openid: 'o' });
    await type('connectauth.phone', '13812345678');
    // Starts the countdown that must be stopped on closing.
    await press('connectauth.getcode');
    expect(h.payloadsOf('getSmsCode')).toHaveLength(1);
    await press('connectauth.back');
    await h.advance(400); // the screen slides away and is removed
    expect(screen.queryByTestId('connectauth')).toBeNull();
    // Well inside the 120 s countdown: a timer still going would be the countdown's.
    await h.advance(10000);
    expect(pendingTimers()).toBe(0);
  });
});
