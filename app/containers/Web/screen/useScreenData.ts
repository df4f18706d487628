/**
 * What the Web screen fixes when it is created: the start data of its page,
 * the detail page it shows (for comments and favourites), the kind of page,
 * the app version and the right button of the right-button rules.
 */
import { useState } from 'react';

import type { MyGlobalState } from '../../../models/myglobal';
import { hasUsableId } from '../../../models/myglobal';
import { getVersion } from '../../../platform/deviceInfo';
import { PackageIcon } from '../icons';
import {
  detailKeyOf,
  isMessageListPage,
  isSettingsPage,
  rightButtonRule,
  withStartData,
  type Params,
} from '../logic';
import type { ScreenData } from './context';

export function useScreenData(
  url: string,
  session: () => MyGlobalState,
  actions: { goBack(): void; openPage(params: Params): void },
): ScreenData {
  const [data] = useState<ScreenData>(() => {
    const current = session();
    const initData = {
      uid: hasUsableId(current.userinfo) ? current.userinfo.id : null,
      city: current.city,
    };
    const rule = rightButtonRule(url);
    const rightButton: ScreenData['rightButton'] = {
      title: '',
      url: '',
      icon: null,
      action: null,
    };
    if (rule) {
      rightButton.title = rule.title;
      rightButton.url = withStartData(rule.address, initData);
      rightButton.icon = rule.icon ? PackageIcon : null;
      // The new screen appends the start data itself: it opens the rule's own address,
      // not `rightButtonUrl`, which already carries it (a page cannot read two "json" fields).
      const address = rule.address;
      rightButton.action =
        rule.action === 'back'
          ? () => actions.goBack()
          : (title: string) => actions.openPage({ title, url: address });
    }
    return {
      initData,
      detail: detailKeyOf(url),
      settings: isSettingsPage(url),
      messageList: isMessageListPage(url),
      appVersion: getVersion(),
      rightButton,
    };
  });
  return data;
}
