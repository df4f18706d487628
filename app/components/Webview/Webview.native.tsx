/**
 * The bridged web view on the phone: react-native-webview with the app's fixed
 * settings laid over the host's inputs, the send-function wrapper run after
 * every load, and the bridge of `useWebviewCore`.
 */
import React, { forwardRef, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { Loading } from '../Loading';

import { buildSendWrapperScript, isServiceOrigin } from './bridge';
import { useWebviewCore } from './useWebviewCore';
import type { WebviewHandle, WebviewProps } from './Webview.types';

const SEND_WRAPPER = buildSendWrapperScript();

// The library's props carry react-native's own view `ref`, which clashes with the ref to the
// component itself and leaves no props acceptable: the view is typed with its own ref.
const WebViewView = WebView as unknown as React.ComponentType<
  Omit<WebViewProps, 'ref'> & React.RefAttributes<WebView>
>;

const renderLoading = () => <Loading testID="webview.loading" style={StyleSheet.absoluteFill} />;
const renderError = () => (
  // A failed load says so ("网络错误"), rather than showing a busy "呈现中..." that never ends.
  <Loading status={2} testID="webview.error" style={StyleSheet.absoluteFill} />
);
const allowEveryRequest = () => true;

export const Webview = forwardRef<WebviewHandle, WebviewProps>(function Webview(props, ref) {
  const {
    isRedirect: _r,
    onUpdateWebTitle: _t,
    isShareModal: _s,
    onCloseShare: _closeShare,
    ...hostInputs
  } = props;
  const { width } = useWindowDimensions();
  const view = useRef<WebView>(null);
  /** Address of the page shown, from the latest navigation report. */
  const pageUrl = useRef<string>(String(props.source?.uri ?? ''));

  const { receivePageText, receiveNavigation } = useWebviewCore(props, ref, {
    runInServicePage(script) {
      if (!view.current || !isServiceOrigin(pageUrl.current)) return false;
      // the script checks the page's origin again where it runs
      view.current.injectJavaScript(script);
      return true;
    },
    reload() {
      view.current?.reload();
    },
    stepBack() {
      view.current?.goBack();
    },
  });

  const hostNavigation = hostInputs.onNavigationStateChange;
  const onNavigationStateChange = (event: WebViewNavigation) => {
    if (typeof event?.url === 'string') pageUrl.current = event.url;
    receiveNavigation({
      url: String(event?.url ?? ''),
      title: String(event?.title ?? ''),
      loading: !!event?.loading,
      canGoBack: !!event?.canGoBack,
    });
    if (typeof hostNavigation === 'function') hostNavigation(event);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = event?.nativeEvent;
    if (!message) return;
    receivePageText(message.data, message.url);
  };

  return (
    <WebViewView
      testID="webview.frame"
      {...hostInputs}
      ref={view}
      source={props.source}
      style={[hostInputs.style, styles.view, { width }]}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={renderLoading}
      renderError={renderError}
      scalesPageToFit
      mixedContentMode="always"
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowEveryRequest}
      allowsInlineMediaPlayback
      bounces={false}
      automaticallyAdjustContentInsets={false}
      decelerationRate="normal"
      injectedJavaScript={SEND_WRAPPER}
      onMessage={onMessage}
      onNavigationStateChange={onNavigationStateChange}
    />
  );
});

export default Webview;

const styles = StyleSheet.create({
  view: { flex: 1 },
});
