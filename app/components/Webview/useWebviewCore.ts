/**
 * What both builds of the view share: the page-event channel, the back-key
 * handler and its registration, the app-wide flags, the receipt of page
 * messages and navigation reports, and the ref handle.
 */
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';

import { backKey } from '../../platform/backKey';

import {
  applyNavigationReport,
  buildEmitScript,
  decideBackKey,
  isServiceOrigin,
  parsePageMessage,
  webviewFlags,
  type NavigationReport,
} from './bridge';
import { PageEventChannel } from './pageEvents';
import type { WebviewHandle, WebviewProps } from './Webview.types';

/** What a build of the view does in its own page. */
export interface PagePort {
  /** Runs `script` in the current page when it is on the service's origin; true when it ran. */
  runInServicePage(script: string): boolean;
  reload(): void;
  stepBack(): void;
}

export function useWebviewCore(
  props: WebviewProps,
  ref: Ref<WebviewHandle> | undefined,
  port: PagePort,
) {
  const channel = useRef<PageEventChannel | null>(null);
  if (channel.current === null) channel.current = new PageEventChannel();
  const EE = channel.current;

  const latest = useRef({ props, port });
  latest.current = { props, port };

  const handleBackKey = useRef((): boolean => {
    const { props: current, port: page } = latest.current;
    const decision = decideBackKey({
      isShareModal: !!current.isShareModal,
      canGoBack: webviewFlags.canGoBack,
      redirect: webviewFlags.redirect,
    });
    if (decision === 'closeShare') {
      current.onCloseShare?.();
      return true;
    }
    if (decision === 'stepBack') {
      page.stepBack();
      return true;
    }
    return false;
  }).current;

  useEffect(() => {
    webviewFlags.redirect = !!latest.current.props.isRedirect;
    const subscription = backKey.addListener(handleBackKey);
    return () => {
      subscription.remove();
      EE.removeAllListeners();
    };
  }, [EE, handleBackKey]);

  const emit = (name: string, payload?: unknown): boolean => {
    let script: string;
    try {
      script = buildEmitScript(name, payload);
    } catch {
      // a payload JSON cannot carry (a cycle, a BigInt) is not sent
      return false;
    }
    return latest.current.port.runInServicePage(script);
  };

  useImperativeHandle(ref, (): WebviewHandle => ({
    emit,
    sendText: (text: string) => emit('text', String(text)),
    sendJson: (value: unknown) => emit('json', value),
    reload: () => latest.current.port.reload(),
    goBack: () => latest.current.port.stepBack(),
    handleBackKey,
    EE,
  }));

  /** A text the page sent; `sender` is the address or origin of the page that sent it. */
  const receivePageText = (text: unknown, sender: unknown): void => {
    if (!isServiceOrigin(sender)) return;
    const event = parsePageMessage(text);
    if (!event) return;
    try {
      EE.emit(event.name, event.payload);
    } catch {
      // a host that cannot handle what a page sent does not take the view down
    }
  };

  const receiveNavigation = (report: NavigationReport): void => {
    applyNavigationReport(report, latest.current.props.onUpdateWebTitle);
  };

  return { EE, receivePageText, receiveNavigation };
}
