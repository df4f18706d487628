/**
 * The shared interface components. Screens may import a component from its own file instead, so a
 * screen's bundle holds only what it draws.
 */
export { Loading } from './Loading';
export { LoadingOverlay } from './LoadingOverlay';
export { MyAlert } from './MyAlert';
export { NavigationItem } from './NavigationItem';
export { RealId } from './RealId';
export { Share } from './Share';
export { TabBarItem } from './TabBarItem';
export { ViewPageHeader } from './ViewPageHeader';
export { Webview } from './Webview';
