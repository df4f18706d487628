/**
 * The share sheet's code arrives on first use: openings made before it has come. Each case loads
 * the modules afresh (React and the testing library with them).
 */
import type * as Library from '@testing-library/react-native';
import type * as ShareModule from './Share';
import type * as WechatModule from '../platform/wechat';

const item = { title: '第一篇', note: '冬季保湿', thumb: '', url: 'http://127.0.0.1:8080/a/1' };

// every case starts from a fresh module registry: the sheet has not come yet
beforeEach(() => jest.resetModules());

function fresh() {
  return {
    React: require('react') as typeof import('react'),
    // without the automatic cleanup hooks, which cannot be added inside a case
    lib: require('@testing-library/react-native/pure') as typeof Library,
    share: require('./Share') as typeof ShareModule,
    wechat: require('../platform/wechat') as typeof WechatModule,
  };
}

describe('Share before its sheet has come', () => {
  it('shows the latest opening once the sheet comes, and shares that item', async () => {
    const { React, lib, share, wechat } = fresh();
    wechat.wechatSimulator.reset();
    const ref = React.createRef<ShareModule.ShareHandle>();
    const opened = jest.fn();
    await lib.render(React.createElement(share.Share, { ref, onOpenChange: opened }));
    const toast = { show: jest.fn() };
    await lib.act(async () => {
      ref.current!.open({ ...item, toast: { show: jest.fn() } });
      ref.current!.open({ ...item, title: '第二篇', toast });
    });
    expect(lib.screen.getByText('分享到')).toBeTruthy();
    expect(opened.mock.calls).toEqual([[true]]);
    await lib.fireEvent.press(lib.screen.getByTestId('share.friend'));
    await lib.act(async () => {});
    expect(wechat.wechatSimulator.shares().map((s) => s.message.title)).toEqual(['第二篇']);
    expect(toast.show).toHaveBeenCalledWith(share.SHARE_TEXTS.sessionDone);
    await lib.cleanup();
  });

  it('a close before the sheet has come cancels the opening', async () => {
    const { React, lib, share } = fresh();
    const ref = React.createRef<ShareModule.ShareHandle>();
    const opened = jest.fn();
    await lib.render(React.createElement(share.Share, { ref, onOpenChange: opened }));
    await lib.act(async () => {
      ref.current!.open({ ...item });
      ref.current!.close();
    });
    expect(lib.screen.queryByText('分享到')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    await lib.cleanup();
  });
});
