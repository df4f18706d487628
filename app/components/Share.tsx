/**
 * The share sheet: passes an article or post on to a WeChat friend's chat or
 * to the user's moments. Placed once by a screen and opened through its ref
 * with the item to share and the screen's toast, where the result appears.
 * The two share operations also run without the sheet (`shareWechatSession`,
 * `shareWechatTimeline`) when a page asks for them.
 *
 * The sheet, the operations and the WeChat layer behind them are in
 * `ShareSheet`, fetched on first use (in the browser already once the app is
 * idle after start): the start path carries none of them. An opening
 * before it has come shows the sheet when it comes (the latest opening wins;
 * a close meanwhile cancels it).
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { ToastLike } from '../core/handles';
import { runAfterInteractions } from '../platform/afterInteractions';
import { THIRD_PARTY_TEXTS } from '../platform/thirdPartyTexts';
import type { Wechat } from '../platform/wechat.types';

export type { ToastLike } from '../core/handles';

/** What is shared. `title` and `note` may hold HTML character references. */
export interface ShareContent {
  /* Texts as a page or a list sends them: anything but a text counts as missing. */
  title?: unknown;
  note?: unknown;
  thumb?: unknown;
  url?: unknown;
}

/** What `open` receives: the content and the opening screen's toast. */
export interface ShareItem extends ShareContent {
  toast?: ToastLike | null;
}

export interface ShareHandle {
  open(item: ShareItem): void;
  close(): void;
}

export const SHARE_TEXTS = {
  notInstalled: THIRD_PARTY_TEXTS.noWechat,
  sessionDone: '分享微信好友成功',
  sessionFailed: '分享微信好友失败',
  timelineDone: '分享朋友圈成功',
  timelineFailed: '分享朋友圈失败',
} as const;

export interface ShareProps {
  /**
   * Told each time the sheet opens or closes (after the first opening): the
   * host keeps the flag the web view's back key reads.
   */
  onOpenChange?: (open: boolean) => void;
  /** The WeChat layer; the app's own unless given. */
  wechat?: Wechat;
}

type SheetModule = typeof import('./ShareSheet');

let fetching: Promise<SheetModule> | null = null;
let arrived: SheetModule | null = null;

/** The sheet's module, fetched once (and again after a failed fetch). */
function loadSheet(): Promise<SheetModule> {
  fetching ??= import('./ShareSheet').then(
    (module) => {
      arrived = module;
      return module;
    },
    (error: unknown) => {
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

function failed(toast: ToastLike | null | undefined, text: string): false {
  try {
    toast?.show(text);
  } catch {
    // a toast that is gone cannot show the result
  }
  return false;
}

/**
 * Shares `content` to a friend's chat as a web-page card and shows the outcome
 * on `toast`. True when the share completed.
 */
export function shareWechatSession(
  content: ShareContent,
  toast?: ToastLike | null,
  sdk?: Wechat,
): Promise<boolean> {
  return loadSheet().then(
    (sheet) => sheet.shareWechatSession(content, toast, sdk),
    () => failed(toast, SHARE_TEXTS.sessionFailed),
  );
}

/**
 * Shares `content` to moments (the note is not sent) and shows the outcome on
 * `toast`. True when the share completed.
 */
export function shareWechatTimeline(
  content: ShareContent,
  toast?: ToastLike | null,
  sdk?: Wechat,
): Promise<boolean> {
  return loadSheet().then(
    (sheet) => sheet.shareWechatTimeline(content, toast, sdk),
    () => failed(toast, SHARE_TEXTS.timelineFailed),
  );
}

export const Share = forwardRef<ShareHandle, ShareProps>(function Share(props, ref) {
  const [sheet, setSheet] = useState<SheetModule | null>(arrived);
  const inner = useRef<ShareHandle>(null);
  // an opening made before the sheet had come
  const waiting = useRef<ShareItem | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The browser fetches the sheet's script ahead, so that the first opening shows at once (and
    // offline); the phone's bundle holds it already.
    const task =
      Platform.OS === 'web'
        ? runAfterInteractions(() => {
            loadSheet().catch(() => undefined);
          })
        : null;
    return () => {
      mounted.current = false;
      task?.cancel();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      open(item: ShareItem) {
        if (inner.current) {
          inner.current.open(item);
          return;
        }
        waiting.current = item;
        loadSheet().then(
          (module) => {
            if (mounted.current) setSheet(() => module);
          },
          () => {
            waiting.current = null;
          },
        );
      },
      close() {
        waiting.current = null;
        inner.current?.close();
      },
    }),
    [],
  );

  useEffect(() => {
    const item = waiting.current;
    if (!sheet || !item || !inner.current) return;
    waiting.current = null;
    inner.current.open(item);
  }, [sheet]);

  if (!sheet) return null;
  const { ShareSheet } = sheet;
  return <ShareSheet ref={inner} {...props} />;
});
