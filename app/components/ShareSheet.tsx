/**
 * The share sheet itself and the two share operations, with the WeChat layer
 * they use. Nothing imports this module directly: `Share` (./Share) fetches
 * it on first use, so the start carries none of it.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './ScaledText';
import { Circle, Path, Svg } from '../images/svg';

import { BackKeyModal } from './BackKeyModal';
import {
  SHARE_TEXTS,
  type ShareContent,
  type ShareHandle,
  type ShareItem,
  type ShareProps,
} from './Share';
import { wechat as defaultWechat, type Wechat, type WechatNewsMessage } from '../platform/wechat';
import { formatStringWithHtml } from '../utils/helpers';
import { brand, color } from '../config/theme';
import type { ToastLike } from '../core/handles';

function show(toast: ToastLike | null | undefined, text: string): void {
  try {
    toast?.show(text);
  } catch {
    // a toast that is gone cannot show the result
  }
}

async function installed(sdk: Wechat): Promise<boolean> {
  try {
    return (await sdk.isWXAppInstalled()) === true;
  } catch {
    return false;
  }
}

/**
 * An address as the card carries it. Pages hand these over in their messages,
 * so anything but a text or a number (a record, a list) is no address.
 */
function address(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Decoded text, or null when the field is missing and so cannot be decoded. */
function decoded(text: unknown): string | null {
  return typeof text === 'string' ? formatStringWithHtml(text) : null;
}

/**
 * Sends one web-page card after the installed check and shows the outcome on
 * `toast`. `card` is null when a text it needs is missing and so cannot be
 * decoded; that counts as a failed share.
 */
async function shareCard(
  sdk: Wechat,
  toast: ToastLike | null | undefined,
  card: WechatNewsMessage | null,
  send: (news: WechatNewsMessage) => Promise<unknown>,
  texts: { done: string; failed: string },
): Promise<boolean> {
  if (!(await installed(sdk))) {
    show(toast, SHARE_TEXTS.notInstalled);
    return false;
  }
  let done = false;
  if (card) {
    try {
      await send(card);
      done = true;
    } catch {
      done = false;
    }
  }
  show(toast, done ? texts.done : texts.failed);
  return done;
}

/**
 * Shares `content` to a friend's chat as a web-page card and shows the outcome
 * on `toast`. True when the share completed.
 */
export function shareWechatSession(
  content: ShareContent,
  toast?: ToastLike | null,
  sdk: Wechat = defaultWechat,
): Promise<boolean> {
  const title = decoded(content?.title);
  const description = decoded(content?.note);
  const card: WechatNewsMessage | null =
    title !== null && description !== null
      ? {
          type: 'news',
          title,
          description,
          thumbImage: address(content.thumb),
          webpageUrl: address(content.url),
        }
      : null;
  return shareCard(sdk, toast, card, (news) => sdk.shareToSession(news), {
    done: SHARE_TEXTS.sessionDone,
    failed: SHARE_TEXTS.sessionFailed,
  });
}

/**
 * Shares `content` to moments (the note is not sent) and shows the outcome on
 * `toast`. True when the share completed.
 */
export function shareWechatTimeline(
  content: ShareContent,
  toast?: ToastLike | null,
  sdk: Wechat = defaultWechat,
): Promise<boolean> {
  const title = decoded(content?.title);
  const card: WechatNewsMessage | null =
    title !== null
      ? {
          type: 'news',
          title,
          thumbImage: address(content.thumb),
          webpageUrl: address(content.url),
        }
      : null;
  return shareCard(sdk, toast, card, (news) => sdk.shareToTimeline(news), {
    done: SHARE_TEXTS.timelineDone,
    failed: SHARE_TEXTS.timelineFailed,
  });
}

interface SheetState extends ShareContent {
  visible: boolean;
  toast: ToastLike | null;
}

const CLOSED: SheetState = { visible: false, title: '', note: '', thumb: '', url: '', toast: null };

function WechatIcon({ size = 48 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill={brand.wechatShare} />
      <Path
        d="M20 13c-6 0-10.5 4-10.5 8.8 0 2.7 1.4 5 3.7 6.6l-.9 3 3.4-1.8c1.3.4 2.7.6 4.3.6h.7a7.6 7.6 0 0 1-.3-2.1c0-4.9 4.6-8.8 10.3-8.8h.6C30.4 15.7 25.7 13 20 13z"
        fill={color.onTheme}
      />
      <Path
        d="M39 28.2c0-4.1-4-7.4-8.7-7.4s-8.7 3.3-8.7 7.4 4 7.4 8.7 7.4c1.1 0 2.1-.2 3.1-.5l2.8 1.5-.8-2.5c2.2-1.4 3.6-3.5 3.6-5.9z"
        fill={color.onTheme}
      />
    </Svg>
  );
}

function MomentsIcon({ size = 48 }: { size?: number }) {
  const petals = brand.moments;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill={color.onTheme} stroke={color.border} strokeWidth={1} />
      {petals.map((fill, index) => (
        <Path
          key={fill}
          d="M24 24 L24 9 A15 15 0 0 1 37 16.5 Z"
          fill={fill}
          transform={`rotate(${index * 60} 24 24)`}
        />
      ))}
      <Circle cx={24} cy={24} r={5} fill={color.onTheme} />
    </Svg>
  );
}

export const ShareSheet = forwardRef<ShareHandle, ShareProps>(function ShareSheet(
  { onOpenChange, wechat },
  ref,
) {
  const [state, setState] = useState<SheetState>(CLOSED);
  const current = useRef(state);
  current.current = state;

  const close = () => setState(CLOSED);

  useImperativeHandle(ref, () => ({
    open(item: ShareItem) {
      setState({
        visible: true,
        title: item?.title,
        note: item?.note,
        thumb: item?.thumb,
        url: item?.url,
        toast: item?.toast ?? null,
      });
    },
    close,
  }));

  const reported = useRef(false);
  const latestOnOpenChange = useRef(onOpenChange);
  latestOnOpenChange.current = onOpenChange;
  useEffect(() => {
    if (!state.visible && !reported.current) return;
    reported.current = true;
    latestOnOpenChange.current?.(state.visible);
  }, [state.visible]);

  const press = (share: typeof shareWechatSession) => {
    const { toast, title, note, thumb, url } = current.current;
    close();
    void share({ title, note, thumb, url }, toast, wechat);
  };

  return (
    // while shown, the back key closes the sheet before anything else sees it
    <BackKeyModal
      visible={state.visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onBack={close}
    >
      <Pressable style={styles.layer} onPress={close} testID="share.layer">
        <View style={styles.panel}>
          <Text style={styles.caption}>分享到</Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={() => press(shareWechatSession)}
              testID="share.friend"
              accessibilityRole="button"
            >
              <WechatIcon />
              <Text style={styles.label}>微信</Text>
            </Pressable>
            <Pressable
              style={styles.button}
              onPress={() => press(shareWechatTimeline)}
              testID="share.timeline"
              accessibilityRole="button"
            >
              <MomentsIcon />
              <Text style={styles.label}>朋友圈</Text>
            </Pressable>
          </View>
        </View>
        <Pressable
          style={styles.cancel}
          onPress={close}
          testID="share.cancel"
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </Pressable>
    </BackKeyModal>
  );
});

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: color.scrimLight,
  },
  panel: {
    width: '100%',
    backgroundColor: color.surface,
    paddingTop: 14,
    paddingBottom: 18,
  },
  caption: {
    textAlign: 'center',
    fontSize: 15,
    color: color.text,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 16,
  },
  button: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 6,
  },
  label: {
    marginTop: 8,
    fontSize: 13,
    color: color.textSecondary,
  },
  cancel: {
    width: '100%',
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.border,
  },
  cancelText: {
    fontSize: 16,
    color: color.text,
  },
});
