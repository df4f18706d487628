/**
 * What the Web screen's parts share: the screen's handles, its route as it is
 * now, the data fixed when it was created, and a few small operations.
 */
import type React from 'react';

import type { LoadingOverlayHandle } from '../../../components/LoadingOverlay';
import type { MyAlertHandle } from '../../../components/MyAlert';
import type { RealIdHandle } from '../../../components/RealId';
import type { ShareHandle } from '../../../components/Share';
import type { ToastHandle } from '../../../components/Toast';
import type { VideoPlayerHandle } from '../../../components/VideoPlayer';
import type { Userinfo } from '../../../models/myglobal';
import type { NavigationState } from '../../../navigation/routerReducer';
import type { NavigationHandle } from '../../../navigation/types';
import type { AppDispatch } from '../../../store';
import type { ImageSourceSheetHandle } from '../ImageSourceSheet';
import type { PackageIcon } from '../icons';
import type { Params } from '../logic';
import type { PageHost } from '../usePageHost';

/** Delay of the header's right-button parameters and of title updates. */
export const HEADER_PARAMS_MS = 200;
export const TITLE_UPDATE_MS = 200;

/** A param as text: absent gives `fallback`, anything else its text. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? fallback
      : String(value);
}

/** Fixed when the screen is created. */
export interface ScreenData {
  initData: { uid: unknown; city: unknown };
  detail: { mod?: string; id?: string };
  settings: boolean;
  messageList: boolean;
  appVersion: string;
  rightButton: {
    title: string;
    url: string;
    icon: typeof PackageIcon | null;
    action: ((title: string, url: string) => void) | null;
  };
}

export interface ScreenHandles {
  toast: React.RefObject<ToastHandle | null>;
  myAlert: React.RefObject<MyAlertHandle | null>;
  realId: React.RefObject<RealIdHandle | null>;
  overlay: React.RefObject<LoadingOverlayHandle | null>;
  share: React.RefObject<ShareHandle | null>;
  video: React.RefObject<VideoPlayerHandle | null>;
  sheet: React.RefObject<ImageSourceSheetHandle | null>;
}

export interface WebScreenContext extends ScreenHandles {
  dispatch: AppDispatch;
  host: PageHost;
  routeKey: string;
  /** The route's params and the navigation handle as they are now. */
  params: React.RefObject<Params>;
  navigation: React.RefObject<NavigationHandle<'Web'>>;
  data: ScreenData;
  user(): Userinfo;
  /** The navigation state as it is now. */
  router(): NavigationState;
  /** The signed-in user's id, or null. */
  uid(): number | string | null;
  openLogin(): void;
  /** Opens a page in a new Web screen, remembering where its flow started. */
  openPage(pageParams: Params): void;
  setParams(next: Params): void;
}
