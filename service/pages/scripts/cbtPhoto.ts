/**
 * The skin-test photos: one upload per slot, on to the courier step once all are taken.
 */
import type { PhotoData } from './cbtFlow';
import { byId, isWebAddress, Page, pageData } from './page';

const data = pageData<PhotoData>();
/**
 * The slot last tapped. The upload handler takes its slot from here, so it must be set before the
 * picture is requested.
 */
let slot: string | null = null;
const done: Record<string, string> = data.photos || {};

function drawNext() {
  // Each slot needs a non-empty address: with slots a and b and only a saved, the button stays
  // disabled.
  byId('page.cbt.next', HTMLButtonElement).disabled = !data.slots.every((k) => done[k]);
}

document.addEventListener('click', (ev) => {
  const target = ev.target;
  // `closest` also catches taps on a picture inside the slot's button.
  const b = target instanceof Element ? target.closest('[data-slot]') : null;
  if (!b) return;
  slot = b.getAttribute('data-slot');
  Page.send('nav', { type: 'uploadimg', data: { cropping: false } });
});

Page.on('local-img-upload', (p) => {
  if (!slot) return;
  if (!p || p.code !== 0) {
    Page.toast(p && p.code === -2 ? '图片无法读取，请换一张' : '没有选择照片');
    return;
  }
  if (!isWebAddress(p.url)) return;
  // Copied because another slot may be tapped while this one is saving; the reply must mark the
  // slot that was sent.
  const key = slot;
  const url = p.url;
  void Page.api('/api1/cbt/progress', {
    uid: Page.uid(),
    code: data.code,
    step: 'photo',
    slot: key,
    url,
  }).then((r) => {
    if (r.code !== 0) {
      Page.toast(r.msg || '保存失败');
      return;
    }
    // Recorded only after the service has accepted the photo, so a failed save never unlocks the
    // next step.
    done[key] = url;
    const box = byId(`page.cbt.slot.${key}`);
    // A retaken photo reuses the slot's existing picture instead of adding a second one.
    const img = box.querySelector('img') || box.appendChild(document.createElement('img'));
    img.alt = '';
    img.src = url;
    box.classList.add('done');
    drawNext();
  });
});

byId('page.cbt.next').addEventListener('click', () => {
  Page.send('nav', {
    type: 'web',
    data: { url: `${location.origin}/api1/cbt/kuaidi/code/${data.code}`, title: '寄回检测包' },
  });
});
// Photos taken on an earlier visit count at once, so the button's first state is worked out here.
drawNext();
