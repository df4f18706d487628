/*
 * Opens the real-name notice through its ref handle and follows each way out of it. A choice must
 * close the notice and send one navigate action, to the Web screen or to Login depending on the
 * user's id; the other ways must close it and send nothing. The `controls` table drives both the
 * signed-in and the signed-out cases, so a new link belongs there. The clock is faked because the
 * notice fades in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { advance, useFakeClock } from '../../test/timers';
import { API_URL, color } from '../config';
import { NavigationActionTypes } from '../navigation/actions';
import { backKey } from '../platform/backKey';
import { RealId, type RealIdHandle } from './RealId';

/**
 * Draws the notice and opens it at once. The handle comes back as a function, so it is read from
 * the ref when called and not captured early.
 */
async function setup(userinfo: { id?: unknown } | null) {
  const ref = createRef<RealIdHandle>();
  const dispatch = jest.fn();
  await render(<RealId ref={ref} userinfo={userinfo} onNavigate={dispatch} />);
  // Opening sets state, so it runs inside `act`; otherwise the notice might not be drawn yet when
  // the test looks for it.
  await act(() => ref.current?.open());
  return { dispatch, notice: () => ref.current as RealIdHandle };
}

const isShown = () => screen.queryByTestId('realid') !== null;

/**
 * The whole action expected for a Web page. `fullscreen` and `redirect` are not passed by the
 * notice: `WebActions` fills them in with 0.
 */
const webTo = (title: string, path: string) => ({
  type: NavigationActionTypes.NAVIGATE,
  routeName: 'Web',
  params: {
    fullscreen: 0,
    redirect: 0,
    title,
    url: API_URL + path,
    note: '',
    thumb: '',
    share_url: '',
    bottombar: 0,
  },
});

/**
 * `control` is the end of the element's test id, and `path` is appended to `API_URL`.
 */
const controls = [
  { control: 'link3', title: '互联网跟帖评论服务管理规定', path: '/page/index/id/3' },
  { control: 'link4', title: '互联网论坛社区服务管理规定', path: '/page/index/id/4' },
  { control: 'link5', title: 'Miravoe圈子管理规定', path: '/page/index/id/5' },
  { control: 'auth', title: '用户实名认证', path: '/user/auth' },
];

describe('RealId', () => {
  useFakeClock();

  it('is hidden until the host opens it, then shows the heading, the links and the button', async () => {
    const ref = createRef<RealIdHandle>();
    await render(<RealId ref={ref} userinfo={{ id: 7 }} onNavigate={jest.fn()} />);
    expect(isShown()).toBe(false);
    await act(() => ref.current?.open());
    // Lets the fade-in run on the fake clock before the contents are read.
    await advance(300);
    expect(screen.getByText('用户发帖、评论实名制提示')).toBeTruthy();
    expect(screen.getByTestId('realid.link3')).toHaveTextContent('《互联网跟帖评论服务管理规定》');
    expect(screen.getByTestId('realid.link3')).toHaveStyle({ color: color.theme });
    // The links are texts nested in the paragraph, so its content reads as one string with the
    // labels in place.
    expect(screen.getByTestId('realid.p3')).toHaveTextContent(
      /《互联网论坛社区服务管理规定》 、《Miravoe圈子管理规定》/,
    );
    expect(screen.getByTestId('realid.auth')).toHaveTextContent('去认证');
  });

  it.each(controls)(
    'signed in: $control closes the notice and opens "$title" without the bottom bar',
    async ({ control, title, path }) => {
      // `nickname` is extra data that must not matter: only `id` decides. The cast gets it past
      // the parameter's type.
      const { dispatch } = await setup({ id: 7, nickname: '小美' } as { id: number });
      await fireEvent.press(screen.getByTestId(`realid.${control}`));
      expect(isShown()).toBe(false);
      expect(dispatch).toHaveBeenCalledTimes(1);
      expect(dispatch).toHaveBeenCalledWith(webTo(title, path));
    },
  );

  // None of these ids names a user. 0 and blanks are the cases a mere check for presence would
  // wrongly accept.
  it.each([
    { who: 'an empty record', userinfo: {} },
    { who: 'no record', userinfo: null },
    { who: 'an empty id', userinfo: { id: '' } },
    { who: 'the id 0', userinfo: { id: 0 } },
    { who: 'a blank id', userinfo: { id: '  ' } },
  ])(
    'signed out ($who): a link or the button closes the notice and opens Login',
    async ({ userinfo }) => {
      // A press closes the notice, so each control gets a fresh drawing and a fresh `dispatch`,
      // which keeps the count at one.
      for (const { control } of controls) {
        const { dispatch, notice } = await setup(userinfo);
        await fireEvent.press(screen.getByTestId(`realid.${control}`));
        expect(isShown()).toBe(false);
        expect(dispatch).toHaveBeenCalledWith({
          type: NavigationActionTypes.NAVIGATE,
          routeName: 'Login',
        });
        expect(dispatch).toHaveBeenCalledTimes(1);
        // Closing a notice that is already closed is allowed; it just sets the same state again.
        // It has to come before the unmount, which clears the ref.
        await act(() => notice().close());
        await screen.unmount();
      }
    },
  );

  it.each([
    { way: 'the close button', press: () => fireEvent.press(screen.getByTestId('realid.close')) },
    { way: 'the heading', press: () => fireEvent.press(screen.getByTestId('realid.heading')) },
    {
      way: 'a paragraph outside its links',
      // The paragraph has its own `onPress` that closes, while the links inside it have theirs, so
      // this press makes no choice.
      press: () => fireEvent.press(screen.getByTestId('realid.p1')),
    },
    { way: 'the pane', press: () => fireEvent.press(screen.getByTestId('realid.pane')) },
    {
      way: 'the back key',
      press: () =>
        act(() => {
          // True means that the open notice took the key, so nothing beneath it acts on the same
          // press.
          expect(backKey.press()).toBe(true);
        }),
    },
    { way: 'the host', press: (notice: RealIdHandle) => act(() => notice.close()) },
  ])('closes without a choice on $way', async ({ press }) => {
    const { dispatch, notice } = await setup({ id: 7 });
    await press(notice());
    expect(isShown()).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    // Once closed, the notice must have let go of the back key, or it would swallow presses meant
    // for the screen.
    expect(backKey.press()).toBe(false);
  });

  it('opens again after closing', async () => {
    const { notice } = await setup({ id: 7 });
    await fireEvent.press(screen.getByTestId('realid.close'));
    await act(() => notice().open());
    expect(isShown()).toBe(true);
  });
});
