export { Webview } from './Webview';
export { Loading, type LoadingProps } from '../Loading';
export type { WebviewHandle, WebviewProps } from './Webview.types';
export {
  buildEmitScript,
  buildSendWrapperScript,
  isServiceOrigin,
  parsePageMessage,
  SERVICE_ORIGIN,
  webviewFlags,
  type PageEvent,
} from './bridge';
