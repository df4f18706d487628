/**
 * The skin-test questions: skin type, concerns and age, then on to the photos.
 */
import type { PackageData } from './cbtFlow';
import { byId, Page, pageData } from './page';

const data = pageData<PackageData>();

byId('page.cbt.info').addEventListener('submit', (ev) => {
  ev.preventDefault();
  // Null when no skin type is checked, the one answer this form insists on. The concerns may be an
  // empty array and are sent that way.
  const type = document.querySelector<HTMLInputElement>('input[name=skinType]:checked');
  const concerns = Array.from(
    document.querySelectorAll<HTMLInputElement>('input[name=concern]:checked'),
    (x) => x.value,
  );
  const age = byId('page.cbt.age', HTMLSelectElement).value;
  if (!type) {
    Page.setText('page.cbt.info.error', '请选择您的肤质');
    return;
  }
  // The same endpoint takes the photo and courier steps; `step` tells them apart and `code` names
  // the package.
  void Page.api('/api1/cbt/progress', {
    uid: Page.uid(),
    code: data.code,
    step: 'info',
    skinType: type.value,
    concerns,
    age,
  }).then((r) => {
    // On failure the page stays as it is, with the answers still filled in for another try.
    if (r.code !== 0) {
      Page.setText('page.cbt.info.error', r.msg || '保存失败');
      return;
    }
    Page.send('nav', {
      type: 'web',
      data: {
        url: `${location.origin}/api1/cbt/collectStart/code/${data.code}`,
        title: '采集准备',
      },
    });
  });
});
