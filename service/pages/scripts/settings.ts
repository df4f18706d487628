/**
 * The settings page: WeChat and QQ binding, the local cache, the version line and sign-out.
 */
import { byId, field, Page } from './page';

/**
 * The `data-bound` attribute is the row's only record of its state, and the click handler below
 * reads it, so it has to change together with the visible text.
 */
function drawBinding(kind: string, bound: boolean) {
  byId(`page.settings.${kind}`).setAttribute('data-bound', bound ? 'yes' : 'no');
  Page.setText(`page.settings.${kind}.value`, bound ? '已绑定' : '去绑定');
}

Page.onUser((u) => {
  const x = u && u.extras ? u.extras : {};
  if (u && u.id) {
    drawBinding('wechat', !!field(x, 'bindWechat'));
    drawBinding('qq', !!field(x, 'bindQQ'));
  }
  byId('page.settings.logout').hidden = !(u && u.id);
  // This button may be absent from the page, hence the lookup that is tested before use, here and
  // where its click handler is attached.
  const all = Page.el('page.settings.logoutAll');
  if (all) all.hidden = !(u && u.id);
});

/**
 * Each entry holds the row's name, the `nav` type that asks the app to bind, and the event on
 * which the app reports the outcome.
 */
const BINDINGS = [
  ['wechat', 'bindWeChat', 'local-userinfo-bindWeChat'],
  ['qq', 'bindQQ', 'local-userinfo-bindQQ'],
] as const;
for (const [kind, request, outcome] of BINDINGS) {
  byId(`page.settings.${kind}`).addEventListener('click', () => {
    if (byId(`page.settings.${kind}`).getAttribute('data-bound') === 'yes') {
      Page.toast('已绑定，无需重复绑定');
      return;
    }
    if (!Page.uid()) {
      Page.toast('请先登录');
      return;
    }
    Page.send('nav', { type: request });
  });
  Page.on(outcome, (ok) => {
    // Only a strict `true` counts as bound; any other outcome leaves the row unchanged. The row is
    // updated at once, before the app is asked to refresh the user's data.
    if (ok === true) {
      drawBinding(kind, true);
      Page.send('Linking', { type: 'refreshUserinfo', data: {}, text: '' });
    }
  });
}

/**
 * Gathers the names before anything is removed, because deleting while walking by index would
 * shift the later keys and skip some. The prefix also covers the recent words of the search page.
 */
function cacheKeys(): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.indexOf('miravoe.') === 0) keys.push(k);
    }
  } catch {
    // storage refused: nothing to count
  }
  return keys;
}

/**
 * Counts the characters of keys and values, not bytes: 1536 characters show as "1.5 KB", and an
 * empty cache as "0 KB" without a decimal.
 */
function drawCache() {
  let size = 0;
  for (const k of cacheKeys()) size += k.length + (localStorage.getItem(k) || '').length;
  Page.setText('page.settings.cache.value', `${(size / 1024).toFixed(size ? 1 : 0)} KB`);
}

drawCache();
byId('page.settings.cache').addEventListener('click', () => {
  void Page.confirm('清除搜索记录等本地缓存？', '清除').then((yes) => {
    if (!yes) return;
    for (const k of cacheKeys()) {
      // Caught per key, so one failed removal does not stop the rest.
      try {
        localStorage.removeItem(k);
      } catch {
        // storage refused: the key stays
      }
    }
    drawCache();
    Page.toast('缓存已清除');
  });
});
Page.on('local-appinfo-get', (v) => {
  if (typeof v === 'string') Page.setText('page.settings.version.value', `当前版本 ${v.trim()}`);
});
byId('page.settings.logout').addEventListener('click', () => {
  void Page.confirm('确定要退出登录吗？', '退出').then((yes) => {
    if (yes) Page.send('nav', { type: 'logout' });
  });
});

// Every session of the account ends, this device's included; the app then forgets the user.
if (Page.el('page.settings.logoutAll')) {
  const logoutAll = byId('page.settings.logoutAll', HTMLButtonElement);
  logoutAll.addEventListener('click', () => {
    void Page.confirm('退出所有设备？所有设备上的登录都将失效，需要重新登录。', '全部退出').then(
      (yes) => {
        if (!yes) return;
        logoutAll.disabled = true;
        void Page.api('/api1/logout/all', {}).then((r) => {
          logoutAll.disabled = false;
          Page.toast(r.code === 0 ? '已退出所有设备' : r.msg || '操作失败，请稍后再试');
          // The "please sign in first" reply means the session has already ended, so the app is
          // told to sign out then too. Other failures leave the user signed in.
          if (r.code === 0 || r.msg === '请先登录') Page.send('nav', { type: 'logout' });
        });
      },
    );
  });
}
