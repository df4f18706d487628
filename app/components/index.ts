export { NavigationItem, type NavigationItemProps } from './NavigationItem';
export { TabBarItem, type TabBarItemProps } from './TabBarItem';
export { MyAlert, type MyAlertHandle, type MyAlertProps } from './MyAlert';
export {
  LoadingOverlay,
  type LoadingOverlayHandle,
  type LoadingOverlayProps,
} from './LoadingOverlay';
export { ViewPageHeader, type ViewPageHeaderProps } from './ViewPageHeader';
export { RealId, type RealIdHandle, type RealIdProps } from './RealId';
export { Toast, type ToastHandle, type ToastPosition, type ToastProps } from './Toast';
