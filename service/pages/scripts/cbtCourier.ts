/**
 * The skin-test courier step: the waybill's check and the submission, then the report.
 */
import type { PackageData } from './cbtFlow';
import { byId, Page, pageData } from './page';

const data = pageData<PackageData>();

byId('page.cbt.courier').addEventListener('submit', (ev) => {
  ev.preventDefault();
  const company = byId('page.cbt.company', HTMLSelectElement).value;
  const no = byId('page.cbt.waybill', HTMLInputElement).value.trim();
  // Only the ends are trimmed, so a space or hyphen inside the number is refused, as are 7
  // characters or 21.
  if (!/^[A-Za-z0-9]{8,20}$/.test(no)) {
    Page.setText('page.cbt.courier.error', '请输入8到20位快递单号');
    return;
  }
  void Page.api('/api1/cbt/progress', {
    uid: Page.uid(),
    code: data.code,
    step: 'courier',
    company,
    waybill: no,
  }).then((r) => {
    // A lost connection also lands here, with `code` null and the kit's network message in `msg`;
    // the report opens only after the service has accepted the step.
    if (r.code !== 0) {
      Page.setText('page.cbt.courier.error', r.msg || '提交失败');
      return;
    }
    Page.toast(r.msg || '已提交');
    Page.send('nav', {
      type: 'web',
      data: { url: `${location.origin}/api1/cbt/result/code/${data.code}`, title: '检测报告' },
    });
  });
});
