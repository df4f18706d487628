/**
 * The real-name notice: tells a signed-in user who has not passed real-name
 * verification that posting and commenting need it, links to the rules and
 * leads to the verification page. The host decides when to show it (on the
 * user record it holds); the notice itself never looks at the verification
 * state.
 *
 * Usage:
 *   const realId = useRef<RealIdHandle>(null);
 *   <RealId ref={realId} userinfo={myglobal.userinfo} onNavigate={dispatch} />
 *   realId.current?.open();
 *
 * Props: `userinfo` (only `id` is read: signed in exactly when it has one),
 * `onNavigate` (takes the navigate action of the choice), `testID` (prefix of the element ids,
 * default "realid"). Handle: `open()` shows it, fading in; `close()` hides it.
 *
 * A tap on a link or on "去认证" closes the notice and then opens the page in
 * the Web screen (signed in) or the sign-in screen (signed out). The close
 * button, a tap anywhere else on the pane (heading and running text included)
 * and the back key close it without a choice. Place it as the last child of
 * the host's root view: it fills that view, and in a tab's screen it covers the
 * tab bar too (`TopLayer`), so no tab can be pressed while it is open.
 */
import React, { forwardRef, useCallback, useImperativeHandle, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './ScaledText';

import { API_URL, color } from '../config';
import { NavigationActions, type NavigateAction } from '../navigation/actions';
import { WebActions } from '../navigation/helpers';
import { hasUsableId } from '../utils/records';
import { TopLayer } from './TopLayer';
import { useFocusTrap } from './useFocusTrap';
import { useOverlayEntry } from './useOverlayEntry';

export interface RealIdHandle {
  open(): void;
  close(): void;
}

export interface RealIdProps {
  userinfo?: { id?: unknown } | null;
  onNavigate: (action: NavigateAction) => unknown;
  testID?: string;
}

export interface RealIdPage {
  /** Key of the control, used in its testID. */
  key: string;
  label: string;
  title: string;
  path: string;
}

export const REAL_ID_PAGES = {
  commentRules: {
    key: 'link3',
    label: '《互联网跟帖评论服务管理规定》',
    title: '互联网跟帖评论服务管理规定',
    path: '/page/index/id/3',
  },
  forumRules: {
    key: 'link4',
    label: '《互联网论坛社区服务管理规定》',
    title: '互联网论坛社区服务管理规定',
    path: '/page/index/id/4',
  },
  circleRules: {
    key: 'link5',
    label: '《Miravoe圈子管理规定》',
    title: 'Miravoe圈子管理规定',
    path: '/page/index/id/5',
  },
  auth: { key: 'auth', label: '去认证', title: '用户实名认证', path: '/user/auth' },
} satisfies Record<string, RealIdPage>;

const INDENT = '\u3000\u3000';

/** Signed in exactly when the record has an id that names a user (not absent, 0 or blank). */
export function isSignedIn(userinfo: RealIdProps['userinfo']): boolean {
  return hasUsableId(userinfo);
}

export const RealId = forwardRef<RealIdHandle, RealIdProps>(function RealId(
  { userinfo, onNavigate, testID = 'realid' },
  ref,
) {
  const [visible, setVisible] = useState(false);
  const close = useCallback(() => setVisible(false), []);
  const opacity = useOverlayEntry(visible, close);
  const trap = useFocusTrap();

  useImperativeHandle(
    ref,
    () => ({
      open() {
        setVisible(true);
      },
      close,
    }),
    [close],
  );

  const go = (page: RealIdPage) => {
    setVisible(false);
    if (isSignedIn(userinfo)) {
      onNavigate(
        WebActions({
          title: page.title,
          url: API_URL + page.path,
          note: '',
          thumb: '',
          share_url: '',
          bottombar: 0,
        }),
      );
    } else {
      onNavigate(NavigationActions.navigate({ routeName: 'Login' }));
    }
  };

  const link = (page: RealIdPage) => (
    <Text
      style={styles.link}
      onPress={() => go(page)}
      suppressHighlighting
      testID={`${testID}.${page.key}`}
    >
      {page.label}
    </Text>
  );

  if (!visible) return null;
  return (
    <TopLayer order={LAYER_ORDER} modal>
      <Animated.View
        ref={trap}
        role="dialog"
        aria-modal
        aria-labelledby={`${testID}.heading`}
        style={[styles.layer, { opacity }]}
        testID={testID}
      >
        {/* a tap anywhere closes it; the readers get the close button for that */}
        <Pressable
          style={styles.pane}
          onPress={close}
          focusable={false}
          {...NO_TAB_STOP}
          accessible={false}
          testID={`${testID}.pane`}
        >
          <Text
            role="heading"
            nativeID={`${testID}.heading`}
            style={styles.heading}
            onPress={close}
            testID={`${testID}.heading`}
          >
            用户发帖、评论实名制提示
          </Text>
          <Text style={styles.paragraph} onPress={close} testID={`${testID}.p1`}>
            {INDENT}根据国家互联网信息办公室发布的{link(REAL_ID_PAGES.commentRules)}
            ，自2017年10月1日起，用户发帖、评论须先进行真实身份信息认证，App运营者须依法保护用户的个人信息安全。
          </Text>
          <Text style={styles.paragraph} onPress={close} testID={`${testID}.p2`}>
            {INDENT}1.
            为了维护跟帖评论服务秩序，保护社会公共利益和公民的合法权益，请您先通过实名认证。
          </Text>
          <Text style={styles.paragraph} onPress={close} testID={`${testID}.p3`}>
            {INDENT}2. 您须接受并严格遵守{link(REAL_ID_PAGES.forumRules)} 、
            {link(REAL_ID_PAGES.circleRules)}
            的各项规定。
          </Text>
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              onPress={() => go(REAL_ID_PAGES.auth)}
              style={styles.button}
              testID={`${testID}.auth`}
            >
              <Text style={styles.buttonLabel}>{REAL_ID_PAGES.auth.label}</Text>
            </Pressable>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={12}
          onPress={close}
          style={styles.close}
          testID={`${testID}.close`}
        >
          <Text style={styles.closeMark}>×</Text>
        </Pressable>
      </Animated.View>
    </TopLayer>
  );
});

/** Below a notice (`MyAlert`) and a busy box, above the rest of its screen. */
const LAYER_ORDER = 8000;

/** The pane under the controls closes on a tap; the keyboard has the close button for that. */
const NO_TAB_STOP = { tabIndex: -1 } as const;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: color.frosted,
    zIndex: 8000,
    elevation: 8000,
  },
  pane: {
    flex: 1,
    paddingHorizontal: 24,
    paddingTop: 70,
  },
  heading: {
    fontSize: 19,
    fontWeight: 'bold',
    color: color.text,
    textAlign: 'center',
    marginBottom: 24,
  },
  paragraph: {
    fontSize: 15,
    lineHeight: 25,
    color: color.textBody,
    marginBottom: 12,
  },
  link: {
    color: color.theme,
  },
  footer: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingBottom: 60,
  },
  button: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.theme,
  },
  buttonLabel: {
    color: color.onTheme,
    fontSize: 16,
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: {
    fontSize: 30,
    lineHeight: 34,
    color: color.textMuted,
  },
});

export default RealId;
