import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WebView } from 'react-native-webview';

import type { EventChannel } from '../../utils/events';

type PlatformWebViewProps = ComponentProps<typeof WebView>;

/**
 * What a host hands to `Webview`. Any other input goes to the phone's web view
 * unchanged (the app's fixed settings are laid over it); the browser build
 * ignores them.
 */
export interface WebviewProps extends Omit<PlatformWebViewProps, 'source' | 'style'> {
  /** The page address. */
  source: { uri: string; headers?: Record<string, string> };
  /** A redirect view: its title follows the page and the back key never walks its history. */
  isRedirect?: boolean;
  /** Called with the page's title and address after each completed load of a redirect view. */
  onUpdateWebTitle?: (title: string, url: string) => void;
  /** A share panel is open over the view: the back key closes it. */
  isShareModal?: boolean;
  /** Closes that share panel; called by the back key while it is open. */
  onCloseShare?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** What a host reaches through its ref on the view. */
export interface WebviewHandle {
  /**
   * Sends the app message `name` with `payload` to the current page, which
   * receives `JB.emit(name, payload, true)` when it defines `JB`. Nothing is
   * sent to a page off the service's origin, nor a payload JSON cannot carry.
   * Gives true when the message was handed to the page.
   */
  emit(name: string, payload?: unknown): boolean;
  /** The fixed-name form: a text under the name "text". */
  sendText(text: string): boolean;
  /** The fixed-name form: a JSON value under the name "json". */
  sendJson(value: unknown): boolean;
  /** Reloads the current page. */
  reload(): void;
  /** Steps the page back one entry in its history. */
  goBack(): void;
  /** The view's back-key handler: true when it consumed the press. */
  handleBackKey(): boolean;
  /** The view's page-event channel: "nav", "Linking" and any other event the page raises. */
  readonly EE: EventChannel;
}
