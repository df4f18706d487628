/**
 * What the sign-in screens (Login, Register, Connectauth) share: the phone and
 * SMS code rules, the code request with its countdown, the screen frame with
 * its back arrow, toast and overlay, the phone field with its clear button, the
 * code field with its button, the agreement line, and the hooks that tie
 * listeners and timers to the screen's life.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { Toast, type ToastHandle, type ToastPosition } from '../../components/Toast';
import { API_URL, color, screen } from '../../config';
import { BackIcon, LogoIcon } from '../../images';
import { actions } from '../../models';
import { NavigationActions } from '../../navigation/actions';
import type { AnyRoute } from '../../navigation/routerReducer';
import type { NavigationHandle } from '../../navigation/types';
import { useAppDispatch, useAppSelector, type AppDispatch } from '../../store';
import { WebActions } from '../../navigation/helpers';

/** "1", one of 3 4 5 7 8, then 5 to 9 digits: 7 to 11 characters in all. */
export const PHONE_RE = /^1[34578]\d{5,9}$/;
/** 4 to 6 digits. */
export const SMS_CODE_RE = /^\d{4,6}$/;

export const isPhone = (text: string) => PHONE_RE.test(text);
export const isSmsCode = (text: string) => SMS_CODE_RE.test(text);

/**
 * The toast text for a phone number or an SMS code that is not well-formed
 * (the phone first), or null. The code is checked only when given.
 */
export function phoneCodeProblem(phone: string, smsCode?: string): string | null {
  if (!isPhone(phone)) return TEXTS.badPhone;
  if (smsCode !== undefined && !isSmsCode(smsCode)) return TEXTS.badCode;
  return null;
}

export const COUNTDOWN_SECONDS = 120;
export const COUNTDOWN_STEP_MS = 1000;

export const TEXTS = {
  badPhone: '手机号码格式不正确',
  badCode: '验证码格式不正确',
  getCode: '获取验证码',
  retry: '秒后重试',
  submitting: '提交中...',
  agreementLead: '注册即表示您同意并愿意遵守',
  agreementLink: '《Miravoe用户注册协议》',
} as const;

export const codeButtonLabel = (seconds: number) =>
  seconds === 0 ? TEXTS.getCode : `${seconds}${TEXTS.retry}`;

/** The agreement page, opened in the inner stack. */
function agreementAction() {
  return WebActions({
    title: 'Miravoe用户注册协议',
    note: '',
    thumb: '',
    share_url: '',
    url: `${API_URL}/page/index/id/2`,
    bottombar: 0,
  });
}

/** Closes the top screen of the innermost active stack. */
export const backAction = () => NavigationActions.back();

/** The agreement link: closes the `closing` top screens of the outer stack, then opens the agreement page. */
export function openAgreement(dispatch: AppDispatch, closing: number): void {
  for (let i = 0; i < closing; i += 1) dispatch(backAction());
  dispatch(agreementAction());
}

/**
 * The countdown of the code button: `start` sets it to 120 and lowers it every
 * second until 0, replacing any countdown running. The timer stops with the
 * screen (`stop`, or removal).
 */
export function useCountdown(): {
  seconds: number;
  secondsRef: React.MutableRefObject<number>;
  start: () => void;
  stop: () => void;
} {
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(() => {
    stop();
    secondsRef.current = COUNTDOWN_SECONDS;
    setSeconds(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      secondsRef.current = Math.max(0, secondsRef.current - 1);
      setSeconds(secondsRef.current);
      if (secondsRef.current === 0) stop();
    }, COUNTDOWN_STEP_MS);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { seconds, secondsRef, start, stop };
}

/**
 * The code button and the phone's send key: a number that is not well-formed
 * is reported (also while the countdown runs); a well-formed one asks the
 * `user` model to send a code and starts the countdown, unless one is running.
 */
export function useSmsCodeRequest(
  form: React.RefObject<{ phone?: string }>,
  toast: React.RefObject<ToastHandle | null>,
): { seconds: number; request: () => void; stop: () => void } {
  const dispatch = useAppDispatch();
  const { seconds, secondsRef, start, stop } = useCountdown();
  const request = useCallback(() => {
    const phone = form.current.phone ?? '';
    if (!isPhone(phone)) {
      toast.current?.show(TEXTS.badPhone);
      return;
    }
    if (secondsRef.current !== 0 || !toast.current) return;
    dispatch(actions.user.getSmsCode({ phone, toast: toast.current }));
    start();
  }, [dispatch, form, secondsRef, start, toast]);
  return { seconds, request, stop };
}

function holdsKey(routes: AnyRoute[] | undefined, key: string): boolean {
  if (!routes) return false;
  return routes.some(
    (route) => route.key === key || holdsKey((route as { routes?: AnyRoute[] }).routes, key),
  );
}

/**
 * True once this screen's route has left the navigation state. A closing
 * screen stays drawn while it slides away; it counts as closed from the moment
 * its route is gone.
 */
export function useClosed(navigation: NavigationHandle): boolean {
  const key = navigation.state.key;
  const present = useAppSelector((state) => holdsKey(state.router?.routes, key));
  const seen = useRef(false);
  const closed = useRef(false);
  if (present) seen.current = true;
  else if (seen.current) closed.current = true;
  return closed.current;
}

/** Calls `onClose` once: when the route leaves the navigation state, or when the screen is removed. */
export function useOnClose(closed: boolean, onClose: () => void): void {
  const done = useRef(false);
  const latest = useRef(onClose);
  latest.current = onClose;
  const fire = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
  useEffect(() => {
    if (closed) fire();
  }, [closed, fire]);
  useEffect(() => fire, [fire]);
}

/** While the screen is open: every input loses focus when the system hides the keyboard. */
export function useBlurOnKeyboardHide(
  closed: boolean,
  inputs: Array<React.RefObject<TextInput | null>>,
): void {
  const list = useRef(inputs);
  list.current = inputs;
  useEffect(() => {
    if (closed) return undefined;
    const subscription = Keyboard.addListener('keyboardDidHide', () => {
      for (const input of list.current) input.current?.blur();
    });
    return () => subscription.remove();
  }, [closed]);
}

/* ---------- Views ---------- */

function SignInHeader({ onBack, testID }: { onBack: () => void; testID: string }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        onPress={onBack}
        style={styles.headerBack}
        testID={`${testID}.back`}
      >
        <BackIcon width={24} height={24} color={color.theme} />
      </Pressable>
    </View>
  );
}

/**
 * A sign-in screen: the header with its back arrow (closing the screen), the
 * content scrolling clear of the keyboard, the toast and the loading overlay.
 * testIDs: `testID`, and `.back`, `.toast`, `.overlay` after it.
 */
export function SignInScreen({
  testID,
  toast,
  overlay,
  toastPosition,
  toastOffset,
  children,
}: {
  testID: string;
  toast: React.Ref<ToastHandle>;
  overlay: React.Ref<LoadingOverlayHandle>;
  toastPosition: ToastPosition;
  toastOffset?: number;
  children: React.ReactNode;
}) {
  const dispatch = useAppDispatch();
  return (
    <View style={styles.screen} testID={testID}>
      <SignInHeader onBack={() => dispatch(backAction())} testID={testID} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      <Toast
        ref={toast}
        position={toastPosition}
        positionValue={toastOffset}
        testID={`${testID}.toast`}
      />
      <LoadingOverlay ref={overlay} testID={`${testID}.overlay`} />
    </View>
  );
}

/** The app's logo above the form. */
export function SignInLogo({ testID }: { testID: string }) {
  return (
    <View style={styles.logo} testID={testID}>
      <LogoIcon width={80} height={80} color={color.theme} />
    </View>
  );
}

type FieldProps = Omit<TextInputProps, 'onChangeText'> & {
  onChangeText: (text: string) => void;
  testID: string;
};

type LoneFieldProps = FieldProps & {
  /** The field stands alone and draws its own underline (not a row's). */
  underlined?: boolean;
};

/** Whether a field has the focus, keeping the field's own focus and blur handlers. */
function useFocused(props: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur } = props;
  return {
    focused,
    setFocused,
    onFocus: (event: Parameters<NonNullable<TextInputProps['onFocus']>>[0]) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: Parameters<NonNullable<TextInputProps['onBlur']>>[0]) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}

/**
 * A form field on one line. The focused field shows the app's own focus mark,
 * its underline in the theme colour, instead of the browser's outline: on its
 * own underline when it has one (`inputAlone`), on its row's otherwise.
 */
export const Field = React.forwardRef<TextInput, LoneFieldProps>(function Field(
  { style, underlined = false, onFocus, onBlur, ...props },
  ref,
) {
  const focus = useFocused({ onFocus, onBlur });
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={color.placeholder}
      underlineColorAndroid="transparent"
      autoCorrect={false}
      autoCapitalize="none"
      style={[
        styles.input,
        underlined && styles.inputAlone,
        style,
        underlined && focus.focused && styles.inputAloneFocused,
      ]}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      {...props}
    />
  );
});

/** A blur event's newly focused element, where the platform reports one (the browser). */
function focusTarget(event: unknown): unknown {
  const native = (event as { nativeEvent?: { relatedTarget?: unknown } } | null)?.nativeEvent;
  return native?.relatedTarget ?? null;
}

/**
 * The phone field: numeric keyboard, and a clear button while it is edited and
 * holds text. In the browser a press on the button first moves the focus to
 * it; the button stays for that press, clears the field and hands the focus
 * back to it.
 */
export const PhoneField = React.forwardRef<
  TextInput,
  Omit<FieldProps, 'placeholder' | 'keyboardType'> & { initial?: string }
>(function PhoneField({ onChangeText, initial, testID, onFocus, onBlur, ...props }, ref) {
  const input = useRef<TextInput | null>(null);
  const clearButton = useRef<View | null>(null);
  const focus = useFocused({ onFocus, onBlur });
  const [hasText, setHasText] = useState(!!initial);
  const setRef = (node: TextInput | null) => {
    input.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };
  const toClearButton = (event: unknown) => {
    const target = focusTarget(event);
    return target !== null && target === clearButton.current;
  };
  return (
    <View style={[styles.row, focus.focused && styles.rowFocused]} testID={`${testID}.row`}>
      <Field
        ref={setRef}
        testID={testID}
        placeholder="请输入手机号码"
        keyboardType="numeric"
        defaultValue={initial}
        onFocus={focus.onFocus}
        onBlur={(event) => {
          if (toClearButton(event)) onBlur?.(event);
          else focus.onBlur(event);
        }}
        onChangeText={(text) => {
          setHasText(text !== '');
          onChangeText(text);
        }}
        style={styles.flex}
        {...props}
      />
      {focus.focused && hasText ? (
        <Pressable
          ref={clearButton}
          accessibilityRole="button"
          accessibilityLabel="清除"
          hitSlop={8}
          onPress={() => {
            input.current?.clear();
            setHasText(false);
            onChangeText('');
            input.current?.focus();
          }}
          onBlur={(event) => {
            if (focusTarget(event) !== input.current) focus.setFocused(false);
          }}
          style={styles.clear}
          testID={`${testID}.clear`}
        >
          <Text style={styles.clearText}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

function CodeButton({
  seconds,
  onPress,
  testID,
}: {
  seconds: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.codeButton, seconds > 0 && styles.codeButtonWaiting]}
      testID={testID}
    >
      <Text style={[styles.codeLabel, seconds > 0 && styles.codeLabelWaiting]}>
        {codeButtonLabel(seconds)}
      </Text>
    </Pressable>
  );
}

/** The SMS code field with the code button beside it. */
export const CodeField = React.forwardRef<
  TextInput,
  Omit<FieldProps, 'placeholder' | 'keyboardType' | 'style'> & {
    seconds: number;
    onRequestCode: () => void;
    buttonTestID: string;
  }
>(function CodeField(
  { seconds, onRequestCode, buttonTestID, onFocus, onBlur, testID, ...props },
  ref,
) {
  const focus = useFocused({ onFocus, onBlur });
  return (
    <View style={[styles.row, focus.focused && styles.rowFocused]} testID={`${testID}.row`}>
      <Field
        ref={ref}
        placeholder="请输入验证码"
        keyboardType="numeric"
        style={styles.flex}
        testID={testID}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        {...props}
      />
      <CodeButton seconds={seconds} onPress={onRequestCode} testID={buttonTestID} />
    </View>
  );
});

export function SubmitButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.submit} testID={testID}>
      <Text style={styles.submitLabel}>{label}</Text>
    </Pressable>
  );
}

export function AgreementLine({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View style={styles.agreement}>
      <Text style={styles.agreementText}>{TEXTS.agreementLead}</Text>
      <Pressable accessibilityRole="link" onPress={onPress} testID={testID}>
        <Text style={styles.agreementLink}>{TEXTS.agreementLink}</Text>
      </Pressable>
    </View>
  );
}

/** A title underlined in the theme colour. */
export function UnderlinedTitle({
  label,
  selected = true,
  onPress,
  testID,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const content = (
    <View style={[styles.titleBox, selected && styles.titleBoxSelected]}>
      <Text style={[styles.title, selected && styles.titleSelected]}>{label}</Text>
    </View>
  );
  if (!onPress) return <View testID={testID}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** Thickness of a focused field's underline. */
const FOCUS_LINE = 2;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  flex: { flex: 1 },
  scroll: { paddingBottom: 40 },
  header: {
    height: screen.headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
  },
  headerBack: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  logo: { alignItems: 'center', marginTop: 10, marginBottom: 24 },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: color.background },
  titles: { flexDirection: 'row', justifyContent: 'center', marginBottom: 16 },
  titleBox: {
    marginHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  titleBoxSelected: { borderBottomColor: color.theme },
  title: { fontSize: 16, color: color.textSecondary },
  titleSelected: { color: color.theme },
  form: { marginHorizontal: 30 },
  // a focused field's underline is thicker and in the theme colour; the margin
  // keeps the rows below in place when it changes
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    marginBottom: FOCUS_LINE - screen.onePixel,
  },
  rowFocused: { borderBottomWidth: FOCUS_LINE, borderBottomColor: color.theme, marginBottom: 0 },
  // no browser outline: the underline marks the focus
  input: { height: 48, fontSize: 15, color: color.text, paddingHorizontal: 4, outlineWidth: 0 },
  inputAlone: {
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    marginBottom: FOCUS_LINE - screen.onePixel,
  },
  inputAloneFocused: {
    borderBottomWidth: FOCUS_LINE,
    borderBottomColor: color.theme,
    marginBottom: 0,
  },
  clear: { paddingHorizontal: 8 },
  clearText: { fontSize: 20, color: color.placeholder },
  codeButton: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: color.theme,
  },
  codeButtonWaiting: { borderColor: color.disabled },
  codeLabel: { fontSize: 13, color: color.theme },
  codeLabelWaiting: { color: color.textMuted },
  submit: {
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: { color: 'white', fontSize: 16 },
  agreement: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 20,
    marginHorizontal: 20,
  },
  agreementText: { fontSize: 12, color: color.textSecondary },
  agreementLink: { fontSize: 12, color: color.theme },
});
