/**
 * A detail page: replies to comments through the app, the comment the app confirms,
 * and the praise and favourite counts read again when the page is shown again.
 */
import { isWebAddress, Page, pageData } from './page';

export interface DetailData {
  /** The comments shown, in order: the reply buttons name them by index. */
  comments: Array<{ id: number; nickname: string }>;
  /** The post a reply answers (0 outside the community). */
  itemId: number;
  /** The section and id of the item, for its counts; no section on pages without them. */
  section: string;
  id: number;
  defaultAvatar: string;
}

const data = pageData<DetailData>();
let pending: { replyName: string; replyId: number } | null = null;

document.addEventListener('click', (ev) => {
  const target = ev.target;
  const b = target instanceof Element ? target.closest('[data-reply]') : null;
  if (!b) return;
  const c = data.comments[Number(b.getAttribute('data-reply'))];
  if (!c) return;
  pending = { replyName: c.nickname, replyId: c.id };
  Page.send('nav', {
    type: 'replyComment',
    data: { replyName: c.nickname, replyId: c.id, itemId: data.itemId },
  });
});

function bump(id: string, by: number) {
  const n = Page.el(id);
  if (n) n.textContent = String((parseInt(n.textContent ?? '', 10) || 0) + by);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '') {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

Page.on('local-Callback-comment', (p) => {
  const list = Page.el('page.comments');
  if (!list || !p || typeof p !== 'object') return;
  Page.el('page.comments.empty')?.remove();
  const li = element('li', 'cm');
  li.setAttribute('data-testid', 'page.comment.item');
  const img = element('img', 'avatar');
  img.alt = '';
  img.width = 34;
  img.height = 34;
  img.src = isWebAddress(p.headimg) ? p.headimg : data.defaultAvatar;
  const main = element('div', 'cm-main');
  const head = element('div', 'cm-head');
  const name = element('b');
  name.textContent = String(p.nickname || '我');
  const when = element('span');
  when.textContent = '刚刚';
  head.append(name, when);
  const text = element('p', 'cm-text');
  if (pending) {
    const to = element('span', 'cm-to');
    to.textContent = `回复 ${pending.replyName}：`;
    text.appendChild(to);
  }
  text.appendChild(document.createTextNode(String(p.content || '')));
  main.append(head, text);
  li.append(img, main);
  list.insertBefore(li, list.firstChild);
  pending = null;
  bump('page.item.comments', 1);
  bump('page.comments.count', 1);
});

// Praise and favourite counts change through the app: read them again when the page is shown again.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState !== 'visible' || !data.section) return;
  void Page.get<{ praise: number; favorites: number }>(
    `/api1/page/counts?section=${data.section}&id=${data.id}`,
  ).then((r) => {
    if (r.code !== 0) return;
    Page.setText('page.item.praise', r.praise);
    Page.setText('page.item.fav', r.favorites);
  });
});
