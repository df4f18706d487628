export { NavigationItem } from './NavigationItem';
export type { NavigationItemProps } from './NavigationItem';
export { TabBarItem } from './TabBarItem';
export type { TabBarItemProps } from './TabBarItem';
export { MyAlert } from './MyAlert';
export type { MyAlertHandle, MyAlertProps } from './MyAlert';
export { LoadingOverlay } from './LoadingOverlay';
export type { LoadingOverlayHandle, LoadingOverlayProps } from './LoadingOverlay';
export { ViewPageHeader } from './ViewPageHeader';
export type { ViewPageHeaderProps } from './ViewPageHeader';
export { RealId } from './RealId';
export type { RealIdHandle, RealIdProps } from './RealId';
export { Toast } from './Toast';
export type { ToastHandle, ToastPosition, ToastProps } from './Toast';
export { VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './VideoPlayer';
export { Webview, Loading, type WebviewHandle, type WebviewProps } from './Webview';
export {
  Share,
  SHARE_TEXTS,
  shareWechatSession,
  shareWechatTimeline,
  type ShareContent,
  type ShareHandle,
} from './Share';
