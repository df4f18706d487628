/**
 * What every host of a service page shares: its handle on the page view, the
 * app messages it sends, the ready flag, and the subscriptions made once the
 * screen's opening transition has finished — the page's "nav" and "Linking"
 * requests and the app event "userLogin" — removed when the screen closes.
 * While the host lives it sends "local-userinfo-get" whenever the signed-in
 * user record is replaced and "local-netinfo" whenever the network flag
 * changes.
 */
import { useEffect, useRef } from 'react';

import type { WebviewHandle } from '../../components/Webview';
import type { AppMessageName, AppMessages } from '../../components/Webview/messages';
import { AppEvents } from '../../config';
import { TRANSITION_MS } from '../../navigation/transitions';
import { runAfterInteractions } from '../../platform/afterInteractions';
import type { MyGlobalState, Userinfo } from '../../models/myglobal';
import { useAppSelector, useAppStore } from '../../store';
import { appEvents, type Subscription } from '../../utils/events';

import { isRecord, recordOf } from './logic';

export interface NavRequest {
  type: string;
  data: Record<string, unknown>;
  routeName?: unknown;
}

export interface LinkingRequest {
  type: string;
  data: Record<string, unknown>;
  text: string;
}

/** A page's "nav" payload, or null when it is not a record with a text `type`. */
export function readNav(payload: unknown): NavRequest | null {
  if (!isRecord(payload) || typeof payload.type !== 'string') return null;
  return { type: payload.type, data: recordOf(payload.data), routeName: payload.routeName };
}

/** A page's "Linking" payload, or null when it is not a record with a text `type`. */
export function readLinking(payload: unknown): LinkingRequest | null {
  if (!isRecord(payload) || typeof payload.type !== 'string') return null;
  const text = payload.text;
  return {
    type: payload.type,
    data: recordOf(payload.data),
    text: text === undefined || text === null ? '' : String(text),
  };
}

export interface PageHostOptions {
  onNav(request: NavRequest): void;
  onLinking(request: LinkingRequest): void;
  /** The message sent to the page on "userLogin". */
  loginMessage: 'local-userinfo-login' | 'local-userinfo';
  /** Runs once the subscriptions are in place (after the opening transition). */
  onStart?(): void;
  /** Runs when the screen closes, after the subscriptions are removed. */
  onClose?(): void;
  /** Further app event subscriptions made at start. */
  subscribe?(): Subscription[];
  /**
   * How long the screen's opening transition runs (0 for a tab, which shows at
   * once); start waits for it and for the interactions the platform reports.
   */
  transitionMs?: number;
}

export interface PageHost {
  webview: React.RefObject<WebviewHandle | null>;
  /** Sends an app message to the page; a page that is gone or not ready loses it. */
  send<N extends AppMessageName>(name: N, payload: AppMessages[N]): void;
  /** The session as it is now. */
  session(): MyGlobalState;
  userinfo(): Userinfo;
  /**
   * The first call sets the ready flag and sends "local-ready", "local-userinfo-get"
   * and "local-netinfo", then runs `more`; later calls do nothing. True on the first.
   */
  ready(more?: () => void): boolean;
}

/** One frame: the transition's last step is drawn after its nominal length. */
const FRAME_MS = 16;

export function usePageHost(options: PageHostOptions): PageHost {
  const store = useAppStore();
  const webview = useRef<WebviewHandle | null>(null);
  const readyFlag = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  const session = (): MyGlobalState => store.getState().myglobal ?? {};
  const userinfo = (): Userinfo => {
    const user = session().userinfo;
    return isRecord(user) ? user : {};
  };
  const send = <N extends AppMessageName>(name: N, payload: AppMessages[N]) => {
    try {
      webview.current?.emit(name, payload);
    } catch {
      // the page view is gone
    }
  };
  const host = useRef<PageHost>(null as unknown as PageHost);
  host.current = {
    webview,
    send,
    session,
    userinfo,
    ready(more) {
      if (readyFlag.current) return false;
      readyFlag.current = true;
      send('local-ready', {});
      send('local-userinfo-get', userinfo());
      send('local-netinfo', session().netinfo);
      more?.();
      return true;
    },
  };

  useEffect(() => {
    let subscriptions: Subscription[] = [];
    let closed = false;
    let wait: ReturnType<typeof setTimeout> | null = null;
    const mountedAt = Date.now();
    const begin = () => {
      if (closed) return;
      const EE = webview.current?.EE;
      if (EE) {
        subscriptions.push(
          EE.addListener('nav', (payload: unknown) => {
            const request = readNav(payload);
            if (request) latest.current.onNav(request);
          }),
          EE.addListener('Linking', (payload: unknown) => {
            const request = readLinking(payload);
            if (request) latest.current.onLinking(request);
          }),
        );
      }
      subscriptions.push(
        appEvents.addListener(AppEvents.UserLogin, () => {
          host.current.send(latest.current.loginMessage, host.current.userinfo());
        }),
      );
      subscriptions.push(...(latest.current.subscribe?.() ?? []));
      latest.current.onStart?.();
    };
    // Some platforms report no interactions at all: the transition's length is waited out too.
    const task = runAfterInteractions(() => {
      const opening = latest.current.transitionMs ?? TRANSITION_MS + FRAME_MS;
      const left = opening - (Date.now() - mountedAt);
      if (left > 0) wait = setTimeout(begin, left);
      else begin();
    });
    return () => {
      closed = true;
      task.cancel();
      if (wait) clearTimeout(wait);
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
      latest.current.onClose?.();
    };
  }, []);

  // Later replacements of the user record and changes of the network flag reach the page.
  const user = useAppSelector((state) => state.myglobal?.userinfo);
  const netinfo = useAppSelector((state) => state.myglobal?.netinfo);
  const seen = useRef({ user, netinfo });
  useEffect(() => {
    if (seen.current.user === user) return;
    seen.current.user = user;
    send('local-userinfo-get', isRecord(user) ? user : {});
  });
  useEffect(() => {
    if (seen.current.netinfo === netinfo) return;
    seen.current.netinfo = netinfo;
    send('local-netinfo', netinfo);
  });

  return host.current;
}
