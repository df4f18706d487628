/*
 * Covers sharing to WeChat at two levels. The share functions are called directly with an item and
 * a toast, and the simulator's list shows what was sent. The sheet is then driven through its ref
 * handle and buttons, to check that it closes, reports on the right toast and takes the back key
 * only while open. The simulator and the back-key chain are shared by all the cases, so the first
 * is reset before each one and listeners added here must be removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { backKey } from '../platform/backKey';
import { wechatSimulator } from '../platform/wechat';

import {
  Share,
  SHARE_TEXTS,
  shareWechatSession,
  shareWechatTimeline,
  type ShareHandle,
} from './Share';

const toast = () => ({ show: jest.fn() });

/**
 * Escaped more than once on purpose. In the title `&amp;lt;` must come out as `<`, which takes two
 * rounds of decoding (`&lt;`, then `<`). The note is decoded one round only, so its `&amp;amp;` is
 * expected to end as `&amp;`.
 */
const item = {
  title: 'A&amp;lt;B &quot;护肤&quot;&nbsp;指南',
  note: '冬季&amp;amp;保湿',
  thumb: 'http://127.0.0.1:8080/img/t.jpg',
  url: 'http://127.0.0.1:8080/api1/news/detail/id/42',
};

// The simulator keeps its shares and settings between calls, so without this a `configure` or a
// share of one case would show up in the next.
beforeEach(() => wechatSimulator.reset());

describe('share operations', () => {
  it('sends a decoded news card to a friend and reports success', async () => {
    const t = toast();
    // The promise settles to whether the share was completed; failures come back as false and do
    // not reject.
    await expect(shareWechatSession(item, t)).resolves.toBe(true);
    expect(wechatSimulator.shares()).toEqual([
      {
        scene: 'session',
        result: 'completed',
        message: {
          type: 'news',
          title: 'A<B "护肤" 指南',
          description: '冬季&amp;保湿',
          thumbImage: item.thumb,
          webpageUrl: item.url,
        },
      },
    ]);
    expect(t.show).toHaveBeenCalledWith(SHARE_TEXTS.sessionDone);
  });

  it('sends moments the decoded title without the note', async () => {
    const t = toast();
    await expect(shareWechatTimeline(item, t)).resolves.toBe(true);
    // Moments get no `description`, although the item has a note.
    expect(wechatSimulator.shares()[0]).toEqual({
      scene: 'timeline',
      result: 'completed',
      message: {
        type: 'news',
        title: 'A<B "护肤" 指南',
        thumbImage: item.thumb,
        webpageUrl: item.url,
      },
    });
    expect(t.show).toHaveBeenCalledWith(SHARE_TEXTS.timelineDone);
  });

  // A user who backs out in WeChat is told the same as when the share fails; the text depends only
  // on where the share was going.
  it.each([
    ['failed', shareWechatSession, '分享微信好友失败'],
    ['cancelled', shareWechatSession, '分享微信好友失败'],
    ['failed', shareWechatTimeline, '分享朋友圈失败'],
    ['cancelled', shareWechatTimeline, '分享朋友圈失败'],
  ] as const)('a share that is %s shows its failure text (%#)', async (share, run, text) => {
    wechatSimulator.configure({ share });
    const t = toast();
    await expect(run(item, t)).resolves.toBe(false);
    // Comparing the whole call list also proves that just one toast was shown.
    expect(t.show.mock.calls).toEqual([[text]]);
  });

  it('fails the friend share of an item without note but shares it to moments', async () => {
    const t = toast();
    // Takes `note` out of a copy, so the key is absent and not merely undefined.
    const { note: _note, ...withoutNote } = item;
    // The friend card carries the note as its description and fails without one. The moments card
    // does not use it, so the same item still goes through there.
    await expect(shareWechatSession(withoutNote, t)).resolves.toBe(false);
    await expect(shareWechatTimeline(withoutNote, t)).resolves.toBe(true);
    expect(t.show.mock.calls).toEqual([['分享微信好友失败'], ['分享朋友圈成功']]);
    expect(wechatSimulator.shares().map((s) => s.scene)).toEqual(['timeline']);
  });

  it('fails both shares of an item without title', async () => {
    const t = toast();
    await shareWechatSession({ ...item, title: undefined }, t);
    await shareWechatTimeline({ ...item, title: undefined }, t);
    expect(t.show.mock.calls).toEqual([['分享微信好友失败'], ['分享朋友圈失败']]);
    // The list stays empty: an item without a title leaves no share behind, not even a failed one.
    expect(wechatSimulator.shares()).toEqual([]);
  });

  it('takes addresses a page sent as records for no address, without failing', async () => {
    // what JSON.parse gives for {"toString":1}: a record String() cannot convert
    const hostile = JSON.parse('{"toString":1}') as unknown as string;
    const t = toast();
    // The array matters as much as the broken record: `String([item.url])` would give a usable
    // address, yet anything but a string must count as no address. The share still goes out, with
    // '' in that field.
    await expect(shareWechatSession({ ...item, thumb: hostile, url: [item.url] }, t)).resolves.toBe(
      true,
    );
    await expect(shareWechatTimeline({ ...item, url: hostile }, t)).resolves.toBe(true);
    // Only the two address fields are compared here, each card having a different one spoiled.
    expect(wechatSimulator.shares().map(({ message }) => message)).toEqual([
      expect.objectContaining({ thumbImage: '', webpageUrl: '' }),
      expect.objectContaining({ thumbImage: item.thumb, webpageUrl: '' }),
    ]);
    expect(t.show.mock.calls).toEqual([['分享微信好友成功'], ['分享朋友圈成功']]);
  });

  it('sends nothing when WeChat is missing', async () => {
    wechatSimulator.configure({ installed: false });
    const t = toast();
    await shareWechatSession(item, t);
    await shareWechatTimeline(item, t);
    // Each attempt shows the text once, whichever place it was meant for.
    expect(t.show.mock.calls).toEqual([[SHARE_TEXTS.notInstalled], [SHARE_TEXTS.notInstalled]]);
    // The line above compares with the constant and would pass whatever it said, so the wording
    // itself is pinned here.
    expect(SHARE_TEXTS.notInstalled).toBe('没有安装微信软件，请您安装微信之后再试');
    expect(wechatSimulator.shares()).toEqual([]);
  });

  it('counts an installed check that fails as not installed', async () => {
    const t = toast();
    // Passed as the third argument, this takes the simulator's place for the call, so the
    // installed check can be made to reject.
    const sdk = {
      registerApp: jest.fn(),
      isWXAppInstalled: jest.fn().mockRejectedValue(new Error('bridge gone')),
      sendAuthRequest: jest.fn(),
      shareToSession: jest.fn(),
      shareToTimeline: jest.fn(),
    };
    await shareWechatSession(item, t, sdk);
    expect(t.show).toHaveBeenCalledWith(SHARE_TEXTS.notInstalled);
    // A check that fails must stop the share before anything is handed to the SDK.
    expect(sdk.shareToSession).not.toHaveBeenCalled();
  });
});

describe('Share sheet', () => {
  // A press starts the share but does not wait for it. An empty async `act` lets the pending
  // promises settle, and a toast can be checked only after that.
  const flush = () => act(async () => {});

  // Draws the sheet closed and returns the ref, whose `current` is the handle with `open` and
  // `close`.
  async function mount(props: React.ComponentProps<typeof Share> = {}) {
    const ref = createRef<ShareHandle>();
    await render(<Share ref={ref} {...props} />);
    return ref;
  }

  it('shows its caption and buttons only while open', async () => {
    const ref = await mount();
    expect(screen.queryByText('分享到')).toBeNull();
    // The item and its toast are given on opening and not as props, so one mounted sheet can serve
    // many items.
    await act(() => ref.current!.open({ ...item, toast: toast() }));
    for (const text of ['分享到', '微信', '朋友圈', '取消'])
      expect(screen.getByText(text)).toBeTruthy();
    await act(() => ref.current!.close());
    expect(screen.queryByText('分享到')).toBeNull();
  });

  it('closes at once on "微信" and shows the result on the toast of the latest opening', async () => {
    const ref = await mount();
    const first = toast();
    const second = toast();
    await act(() => ref.current!.open({ ...item, title: 'old', toast: first }));
    // Opened again without closing: the second item and toast must replace the first ones
    // altogether.
    await act(() => ref.current!.open({ ...item, toast: second }));
    await fireEvent.press(screen.getByTestId('share.friend'));
    // Checked before the flush, so the sheet is known to close without waiting for WeChat's
    // answer.
    expect(screen.queryByText('分享到')).toBeNull();
    await flush();
    expect(second.show).toHaveBeenCalledWith('分享微信好友成功');
    expect(first.show).not.toHaveBeenCalled();
    // The title comes from the second opening, not 'old'.
    expect(wechatSimulator.shares()[0].message.title).toBe('A<B "护肤" 指南');
  });

  it('shares to moments from "朋友圈"', async () => {
    const ref = await mount();
    const t = toast();
    await act(() => ref.current!.open({ ...item, toast: t }));
    await fireEvent.press(screen.getByTestId('share.timeline'));
    await flush();
    expect(t.show).toHaveBeenCalledWith('分享朋友圈成功');
  });

  it('closes and shows the not-installed text when WeChat is missing', async () => {
    wechatSimulator.configure({ installed: false });
    const ref = await mount();
    const t = toast();
    await act(() => ref.current!.open({ ...item, toast: t }));
    await fireEvent.press(screen.getByTestId('share.friend'));
    // The sheet closes even though nothing can be shared; the reason follows on the toast once the
    // installed check has answered.
    expect(screen.queryByText('分享到')).toBeNull();
    await flush();
    expect(t.show).toHaveBeenCalledWith(SHARE_TEXTS.notInstalled);
  });

  // The `void` drops what `backKey.press()` returns, so that the callback gives `act` nothing.
  it.each([
    ['取消', () => fireEvent.press(screen.getByTestId('share.cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('share.layer'))],
    ['the back key', () => act(() => void backKey.press())],
  ])('closes on %s without sharing', async (_label, close) => {
    const ref = await mount();
    const t = toast();
    await act(() => ref.current!.open({ ...item, toast: t }));
    await close();
    expect(screen.queryByText('分享到')).toBeNull();
    // Gives a share started by mistake time to show itself; without the wait the two checks below
    // could pass too early.
    await flush();
    expect(t.show).not.toHaveBeenCalled();
    expect(wechatSimulator.shares()).toEqual([]);
  });

  it('takes the back key before the views under it, and only while open', async () => {
    // Returns true as a handler that takes the key would, so a press that reaches it ends there.
    const under = jest.fn(() => true);
    // Added before the sheet opens, which puts it beneath the sheet: the handler added later is
    // asked first.
    const subscription = backKey.addListener(under);
    try {
      const ref = await mount();
      await act(() => ref.current!.open({ ...item }));
      let consumed = false;
      // The press closes the sheet and so changes state, hence `act`; the answer is carried out
      // through `consumed`.
      await act(() => {
        consumed = backKey.press();
      });
      expect(consumed).toBe(true);
      expect(screen.queryByText('分享到')).toBeNull();
      expect(under).not.toHaveBeenCalled();
      // With the sheet closed the same key must now reach the handler beneath, which shows that
      // the sheet no longer listens.
      backKey.press();
      expect(under).toHaveBeenCalledTimes(1);
    } finally {
      // the back-key chain is app-wide: a failing case must not leave its handler to the next
      subscription.remove();
    }
  });

  it('reports itself open and closed to the store when given dispatch', async () => {
    const dispatch = jest.fn();
    // The sheet itself only calls `onOpenChange` with a boolean; the store action is built here by
    // the caller.
    const ref = await mount({
      onOpenChange: (open) =>
        dispatch({ type: 'webcontent/setShare', payload: { isShareModal: open } }),
    });
    // Being mounted closed is not a change, so nothing is reported until the first opening.
    expect(dispatch).not.toHaveBeenCalled();
    await act(() => ref.current!.open({ ...item }));
    await act(() => ref.current!.close());
    // One report for each change, in order; a repeated or missing one would leave the store out of
    // step with the sheet.
    expect(dispatch.mock.calls).toEqual([
      [{ type: 'webcontent/setShare', payload: { isShareModal: true } }],
      [{ type: 'webcontent/setShare', payload: { isShareModal: false } }],
    ]);
  });
});
