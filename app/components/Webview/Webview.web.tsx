/**
 * The bridged web view in the browser: a same-origin frame the app scripts
 * itself. After each load of a service page the send-function wrapper is run in
 * the frame; the page's texts reach the app as `message` events on the app's
 * window whose source is the frame; app messages are evaluated in the frame.
 * The frame's page history is kept by the view (`FrameHistory`), since the
 * browser's history is shared with the app's own window. Inputs meant for the
 * phone's web view are ignored here.
 */
import React, { forwardRef, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from '../ScaledText';

import { color } from '../../config';

import { hearEscapeIn } from '../../platform/backKey';
import { Loading } from '../Loading';

import { buildSendWrapperScript, FrameHistory, isServiceOrigin } from './bridge';
import { useWebviewCore, type PagePort } from './useWebviewCore';
import type { WebviewHandle, WebviewProps } from './Webview.types';

/** Reads a property of a frame's window; null when the page is of another origin. */
function readable<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** Runs `script` in a same-origin window: by its `eval`, else as a script element. */
function evaluateIn(win: Window, script: string): boolean {
  try {
    (win as unknown as { eval(code: string): unknown }).eval(script);
    return true;
  } catch {
    // no eval allowed in the page: a script element runs it instead
  }
  try {
    const doc = win.document;
    const element = doc.createElement('script');
    element.text = script;
    (doc.head || doc.documentElement).appendChild(element);
    element.remove();
    return true;
  } catch {
    return false;
  }
}

/**
 * What the frame's page may do: run scripts, reach its own origin (the app
 * scripts service pages through it), send forms and open windows. Without
 * top navigation a page cannot move the app away.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** Opens an address in a new browser tab that knows nothing of the app. */
function openInNewTab(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * In a service page, a link to another origin opens in a new browser tab
 * rather than in the frame. The listener is the app's: the tab is opened by
 * the app's window, so it is not bound by the frame's sandbox.
 */
function sendForeignLinksOut(page: Window): void {
  const doc = page.document as Document & { __miravoeLinks?: boolean };
  if (doc.__miravoeLinks) return;
  doc.__miravoeLinks = true;
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      const link = target?.closest ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
      const href = link?.href;
      if (!href || !/^https?:/i.test(href) || isServiceOrigin(href)) return;
      event.preventDefault();
      openInNewTab(href);
    },
    true,
  );
}

/**
 * Whether the address answers at all: false when the request cannot be made
 * (offline, connection refused, unknown host). Its reply is not read.
 */
async function reachable(address: string): Promise<boolean> {
  if (!/^https?:/i.test(address) || typeof fetch !== 'function') return true;
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

function appOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

export const Webview = forwardRef<WebviewHandle, WebviewProps>(function Webview(props, ref) {
  const { width } = useWindowDimensions();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const history = useRef(new FrameHistory()).current;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const src = String(props.source?.uri ?? '');
  // A page of another origin is shown by a browser tab of its own, not inside the app.
  const foreign = /^https?:/i.test(src) && !isServiceOrigin(src);

  useEffect(() => {
    if (foreign) openInNewTab(src);
  }, [foreign, src]);

  /**
   * The load the view started (its address, a reload) until a page shows: the
   * address and a number telling one load from the next. The browser shows its
   * own error page in the frame when a load fails; the view tells by the
   * address check failing, or by a page of the service's origin it asked for
   * showing a document it cannot read.
   */
  const awaited = useRef<{ address: string; id: number } | null>(null);
  const loads = useRef(0);

  const startLoad = (address: string) => {
    loads.current += 1;
    const load = { address, id: loads.current };
    awaited.current = load;
    setFailed(false);
    setLoaded(false);
    void reachable(address).then((ok) => {
      if (!ok && awaited.current?.id === load.id) setFailed(true);
    });
  };

  const pageWindow = (): Window | null => frame.current?.contentWindow ?? null;

  /** The frame's window when it shows a page of the service's origin. */
  const servicePage = (): Window | null => {
    const win = pageWindow();
    if (!win) return null;
    return isServiceOrigin(readable(() => win.location.origin)) ? win : null;
  };

  const port: PagePort = {
    runInServicePage(script) {
      const win = servicePage();
      return win ? evaluateIn(win, script) : false;
    },
    reload() {
      const win = pageWindow();
      startLoad(readable(() => win?.location.href ?? null) ?? src);
      try {
        win!.location.reload();
      } catch {
        // a page of another origin cannot be reloaded from here: load the address again
        if (frame.current) frame.current.src = src;
      }
    },
    stepBack() {
      const win = pageWindow();
      if (!win) return;
      const target = history.stepBack();
      try {
        // replace, not history.back(): the browser's history also holds the app's own entries
        if (target) win.location.replace(target);
        else win.history.back();
      } catch {
        // nothing to step back to
      }
    },
  };
  const { receivePageText, receiveNavigation } = useWebviewCore(props, ref, port);

  const receive = useRef(receivePageText);
  receive.current = receivePageText;

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      receive.current(event.data, event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useEffect(() => {
    // a new address is a new load
    if (!foreign) startLoad(src);
  }, [foreign, src]);

  const onLoad = () => {
    const win = pageWindow();
    if (!win) return;
    const href = readable(() => win.location.href);
    if (href === 'about:blank') return;
    const load = awaited.current;
    if (href === null && load && isServiceOrigin(load.address)) {
      // the browser's error page in place of the service's page
      setFailed(true);
      return;
    }
    awaited.current = null;
    setFailed(false);
    if (href !== null) hearEscapeIn(win);
    history.loaded(href);
    const page = servicePage();
    if (page) {
      evaluateIn(page, buildSendWrapperScript(appOrigin()));
      sendForeignLinksOut(page);
    }
    setLoaded(true);
    receiveNavigation({
      url: href ?? '',
      title: readable(() => win.document.title) ?? '',
      loading: false,
      canGoBack: history.canGoBack,
    });
  };

  if (foreign) {
    return (
      <View style={[props.style, styles.view, styles.outside, { width }]}>
        <Text style={styles.outsideText} testID="webview.outside">
          页面已在新标签页中打开
        </Text>
        <a
          href={src}
          target="_blank"
          rel="noopener noreferrer"
          data-testid="webview.outside.open"
          style={{ marginTop: 12, fontSize: 15, color: color.theme }}
        >
          再次打开
        </a>
      </View>
    );
  }

  return (
    <View style={[props.style, styles.view, { width }]}>
      <iframe
        ref={frame}
        src={src}
        title="page"
        data-testid="webview.frame"
        sandbox={FRAME_SANDBOX}
        allow="autoplay; fullscreen"
        allowFullScreen
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重新加载"
          onPress={() => port.reload()}
          style={StyleSheet.absoluteFill}
          testID="webview.error"
        >
          <Loading status={2} testID="webview.error.view" />
        </Pressable>
      ) : loaded ? null : (
        <Loading testID="webview.loading" style={StyleSheet.absoluteFill} />
      )}
    </View>
  );
});

export default Webview;

const styles = StyleSheet.create({
  view: { flex: 1 },
  outside: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  outsideText: { fontSize: 15, color: color.textSecondary },
});
