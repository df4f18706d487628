/**
 * The search page: recent words kept on the device, the suggested words and the results.
 */
import { byId, isWebAddress, Page } from './page';

const KEY = 'miravoe.search.recent';
const input = byId('page.search.input', HTMLInputElement);
const list = byId('page.search.results');

interface Found {
  url: string;
  title?: string;
  intro?: string;
  thumb?: string;
}

/**
 * Reads the words newest first, ten at most. A missing, damaged or non-array entry gives an empty
 * list and non-string elements are dropped, so callers need no checks of their own.
 */
function recent(): string[] {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(KEY) || '[]');
    return Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string').slice(0, 10) : [];
  } catch {
    return [];
  }
}

/**
 * Moves a repeated word to the front instead of storing it twice: keeping "b" in [a, b, c] stores
 * [b, a, c]. An eleventh word pushes out the oldest.
 */
function keep(word: string) {
  const words = recent().filter((w) => w !== word);
  words.unshift(word);
  try {
    localStorage.setItem(KEY, JSON.stringify(words.slice(0, 10)));
  } catch {
    // storage refused: the word is not kept
  }
}

/**
 * A click runs a full search, which stores the word again and redraws the recent list, so a
 * clicked recent chip is itself replaced by a new one.
 */
function chip(word: string, testId: string) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'chip';
  b.textContent = word;
  b.setAttribute('data-testid', testId);
  b.addEventListener('click', () => {
    input.value = word;
    search();
  });
  return b;
}

function drawRecent() {
  const words = recent();
  const box = byId('page.search.recent');
  box.textContent = '';
  for (const w of words) box.appendChild(chip(w, 'page.search.recent.item'));
  byId('page.search.recent.card').hidden = !words.length;
}

function row(it: Found) {
  const li = document.createElement('li');
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'row';
  b.setAttribute('data-testid', 'page.search.item');
  if (isWebAddress(it.thumb)) {
    const img = document.createElement('img');
    img.className = 'thumb';
    img.alt = '';
    // The fixed size reserves the space before the lazily loaded picture arrives, so the rows do
    // not jump.
    img.width = 84;
    img.height = 64;
    img.loading = 'lazy';
    img.src = it.thumb;
    b.appendChild(img);
  }
  const label = document.createElement('span');
  label.className = 'label';
  const t = document.createElement('span');
  t.className = 'clamp2';
  // Titles and intros come from the server and are set as text, so any markup in them is displayed
  // rather than interpreted.
  t.textContent = it.title || '';
  const d = document.createElement('span');
  d.className = 'weak clamp2';
  d.textContent = it.intro || '';
  label.append(t, d);
  b.appendChild(label);
  b.addEventListener('click', () => {
    Page.send('nav', {
      type: 'web',
      data: {
        url: it.url,
        title: it.title,
        note: it.intro || '',
        thumb: it.thumb || '',
        bottombar: true,
      },
    });
  });
  li.appendChild(b);
  return li;
}

/**
 * Number of the latest search. Each search keeps its own number in `mine` and compares it when the
 * reply comes: if search 1 answers after search 2 has started, 1 differs from 2 and the late reply
 * is dropped.
 */
let asked = 0;
function search() {
  const q = input.value.trim();
  // A blank query leaves `asked` alone, so a search still under way can show its results.
  if (!q) {
    input.focus();
    return;
  }
  keep(q);
  drawRecent();
  const mine = ++asked;
  byId('page.search.start').hidden = true;
  byId('page.search.found').hidden = false;
  Page.setText('page.search.found.title', '正在搜索…');
  list.textContent = '';
  fetch(`/api1/search/list?keyword=${encodeURIComponent(q)}`)
    .then((r) => r.json())
    .then((r: unknown) => {
      if (mine !== asked) return;
      // The reply is untyped, so each level is tested before it is read. A reply lacking `data` or
      // an array in `datalist` counts as no results, not as an error.
      const data: unknown = r && typeof r === 'object' ? Reflect.get(r, 'data') : null;
      const datalist: unknown =
        data && typeof data === 'object' ? Reflect.get(data, 'datalist') : null;
      const items: unknown[] = Array.isArray(datalist) ? datalist : [];
      Page.setText(
        'page.search.found.title',
        items.length ? `找到 ${items.length} 条相关内容` : `没有找到与“${q}”相关的内容`,
      );
      for (const it of items) if (isFound(it)) list.appendChild(row(it));
    })
    .catch(() => {
      // Reached when the network fails, the body is not JSON or drawing the results throws. A
      // failure of an outdated search must not overwrite the newer one's title.
      if (mine === asked) Page.setText('page.search.found.title', '网络不给力，请稍后再试');
    });
}

/** A result the page can open: a record with an http(s) address. */
function isFound(it: unknown): it is Found {
  return !!it && typeof it === 'object' && isWebAddress(Reflect.get(it, 'url'));
}

byId('page.search.form').addEventListener('submit', (ev) => {
  ev.preventDefault();
  search();
});
byId('page.search.clear').addEventListener('click', () => {
  try {
    localStorage.removeItem(KEY);
  } catch {
    // storage refused: nothing to clear
  }
  drawRecent();
});
// Suggested words are already in the page's markup. Their `data-word` value is searched, which may
// differ from the text shown.
for (const b of Array.from(document.querySelectorAll('[data-word]'))) {
  b.addEventListener('click', () => {
    input.value = b.getAttribute('data-word') ?? '';
    search();
  });
}
drawRecent();
