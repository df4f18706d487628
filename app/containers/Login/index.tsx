/**
 * Sign-in, on the outer stack: phone number with an SMS code or a password,
 * or WeChat or QQ. The sign-in itself runs in the `user` model, which closes
 * this screen on success. However the screen closes, it emits "userLogin".
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, View, type TextInputInstance } from 'react-native';
import { Text } from '../../components/ScaledText';

import type { LoadingOverlayHandle } from '../../components/LoadingOverlay';
import type { ToastHandle } from '../../components/Toast';
import { AppEvents } from '../../config/events';
import { actions } from '../../models';
import { NavigationActions } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/types';
import { qq } from '../../platform/qq';
import {
  askWechat,
  qqAuthcode,
  qqInstalled,
  THIRD_PARTY_TEXTS,
  wechatInstalled as isWechatInstalled,
} from '../../platform/thirdPartyAuth';
import { appEvents } from '../../utils/events';
import { useAppDispatch } from '../../store';
import { trim } from '../../utils/helpers';
import { isRecord } from '../../utils/records';
import { QQPicture, WechatPicture } from './icons';
import {
  AgreementLine,
  backAction,
  CodeField,
  Field,
  PhoneField,
  SignInLogo,
  SignInScreen,
  SubmitButton,
  TEXTS,
  UnderlinedTitle,
  openAgreement,
  phoneCodeProblem,
  styles,
  loginStyles,
  useBlurOnKeyboardHide,
  useClosed,
  useOnClose,
  useSmsCodeRequest,
} from './shared';

/** 1: phone and SMS code; 2: phone and password. Also the `type` of the request. */
export type LoginMode = 1 | 2;

/**
 * The third-party failure texts serve twice: for an unusable answer and for a step that throws.
 */
export const LOGIN_TEXTS = {
  modeSms: '手机号码登录',
  modePassword: '账号密码登录',
  emptyPassword: '密码不能为空',
  noWechat: THIRD_PARTY_TEXTS.noWechat,
  noQQ: THIRD_PARTY_TEXTS.noQQ,
  wechatFailed: '微信登陆失败',
  qqFailed: 'qq登陆失败',
  requesting: '请求中...',
} as const;

export { WECHAT_SCOPE, WECHAT_STATE } from '../../platform/thirdPartyAuth';

/**
 * Holds what was typed as it was typed; a key stays undefined until its field first reports a
 * change.
 */
interface Form {
  phone?: string;
  smsCode?: string;
  password?: string;
}

/**
 * Typed text lives in a ref and the requests run in the `user` model. This component checks the
 * input, shows the overlay and passes the toast and overlay handles along with the action, so the
 * model can report on this screen.
 */
export default function Login({ navigation }: ScreenProps<'Login'>) {
  const dispatch = useAppDispatch();

  const [mode, setMode] = useState<LoginMode>(1);
  // Starts false, so the third-party block stays hidden until the platform check answers. The flag
  // governs the whole block, the QQ button included.
  const [wechatInstalled, setWechatInstalled] = useState(false);
  // A ref rather than state: typing does not redraw the screen, and the handlers read the latest
  // text when they run.
  const form = useRef<Form>({});
  const toast = useRef<ToastHandle>(null);
  // The countdown is held here and not in the code field, so it keeps running when the user
  // switches to the password tab and back. The hook reads the phone number from `form` at the
  // moment of the request.
  const code = useSmsCodeRequest(form, toast);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const phoneInput = useRef<TextInputInstance | null>(null);
  const codeInput = useRef<TextInputInstance | null>(null);
  const passwordInput = useRef<TextInputInstance | null>(null);
  const closed = useClosed(navigation);

  // Only one of the code and password fields is mounted at a time; the other ref is null and is
  // skipped.
  useBlurOnKeyboardHide(closed, [phoneInput, codeInput, passwordInput]);

  useEffect(() => {
    // The screen stays mounted while it slides away. Dropping the listener as soon as the route is
    // gone keeps a late event from sending a back action that would close some other screen.
    if (closed) return undefined;
    // A screen opened above this one (Register, Connectauth) is closed from here.
    const subscription = appEvents.addListener(AppEvents.UserRegisterBack, () => {
      dispatch(NavigationActions.back());
    });
    return () => subscription.remove();
  }, [closed, dispatch]);

  useEffect(() => {
    // The check may answer after the screen is removed; the cleanup clears this flag so that the
    // late answer sets no state.
    let live = true;
    void isWechatInstalled().then((installed) => {
      if (live && installed) setWechatInstalled(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // Runs once, whether the route leaves first or the component is removed first, so listeners get
  // a single event for each closing.
  useOnClose(closed, () => {
    code.stop();
    appEvents.emit(AppEvents.UserLogin);
  });

  const say = (text: string) => toast.current?.show(text);

  // Reached from the submit button and from the keyboard's "go" key on the code or password field.
  // Nothing is dispatched until the input passes the checks.
  const signIn = () => {
    const phone = form.current.phone ?? '';
    const smsCode = form.current.smsCode ?? '';
    const password = trim(form.current.password ?? '') ?? '';
    // The first problem found wins, the phone before the rest. In mode 1 an untouched code is ''
    // and not undefined, so it is checked and fails as badly formed. In mode 2 undefined skips the
    // code check: "13800138000" with an empty password gets past the phone rule and ends at
    // `emptyPassword`.
    const problem =
      phoneCodeProblem(phone, mode === 1 ? smsCode : undefined) ??
      (mode === 2 && password === '' ? LOGIN_TEXTS.emptyPassword : null);
    if (problem) {
      say(problem);
      return;
    }
    // The action carries both handles as non-null values, so without a mounted toast and overlay
    // there is no request.
    if (!toast.current || !overlay.current) return;
    // This component does not close the overlay after dispatching; its handle goes to the model
    // with the action.
    overlay.current.show(TEXTS.submitting);
    dispatch(
      actions.user.addLogin({
        phone,
        smsCode,
        password,
        type: mode,
        toast: toast.current,
        LoadingOverlay: overlay.current,
      }),
    );
  };

  /**
   * Asks WeChat or QQ for the user's authorisation under "请求中...". An answer
   * that is not an object (or none) closes the overlay and says `failed`.
   */
  const authorize = async (ask: () => Promise<unknown>, failed: string) => {
    overlay.current?.show(LOGIN_TEXTS.requesting);
    let answer: unknown;
    try {
      answer = await ask();
    } catch {
      // A rejected request is turned into a missing answer, so rejection and an unusable answer
      // share the failure path below.
      answer = undefined;
    }
    // On success the overlay is left showing, because the caller goes on to dispatch the sign-in
    // under it.
    if (isRecord(answer)) return answer;
    overlay.current?.close();
    say(failed);
    return null;
  };

  const signInWithWechat = async () => {
    // Asked again at the press, since the stored flag only reflects the moment the screen was
    // mounted. This comes before the overlay is shown, so a missing app produces just a toast.
    if (!(await isWechatInstalled())) {
      say(LOGIN_TEXTS.noWechat);
      return;
    }
    const authcode = await authorize(() => askWechat(), LOGIN_TEXTS.wechatFailed);
    // Null means `authorize` has already reported the failure. The handles are checked again
    // because the screen may have been removed while the user was away authorising.
    if (!authcode || !toast.current || !overlay.current) return;
    dispatch(
      actions.user.doWechatLogin({
        authcode,
        LoadingOverlay: overlay.current,
        toast: toast.current,
      }),
    );
  };

  const signInWithQQ = async () => {
    if (!(await qqInstalled())) {
      say(LOGIN_TEXTS.noQQ);
      return;
    }
    // Same sequence as for WeChat, except that the result goes through `qqAuthcode` before it is
    // sent.
    const result = await authorize(() => qq.ssoLogin(), LOGIN_TEXTS.qqFailed);
    if (!result || !toast.current || !overlay.current) return;
    dispatch(
      actions.user.doQQLogin({
        authcode: qqAuthcode(result),
        LoadingOverlay: overlay.current,
        toast: toast.current,
      }),
    );
  };

  /** A sign-in button's press: a step that fails unexpectedly ends as a failed authorisation does. */
  const pressed = (signInWith: () => Promise<void>, failed: string) => () => {
    // `authorize` handles a failed request itself. What lands here is a failure outside it, such
    // as the installed check rejecting or the dispatch throwing. The overlay may be open or not at
    // that point, so it is closed either way.
    signInWith().catch(() => {
      overlay.current?.close();
      say(failed);
    });
  };

  const openForgetpass = () => {
    // The order matters: back closes the top screen, so this screen must go before Forgetpass
    // opens; the other way round, Forgetpass would be the one closed. Register, by contrast, opens
    // above this screen.
    dispatch(backAction());
    dispatch(NavigationActions.navigate({ routeName: 'Forgetpass' }));
  };

  return (
    <SignInScreen testID="login" toast={toast} overlay={overlay} toastPosition="top">
      <SignInLogo testID="login.logo" />
      <View style={styles.titles} accessibilityRole="tablist">
        <UnderlinedTitle
          label={LOGIN_TEXTS.modeSms}
          selected={mode === 1}
          onPress={() => mode !== 1 && setMode(1)}
          testID="login.tab.sms"
        />
        <UnderlinedTitle
          label={LOGIN_TEXTS.modePassword}
          selected={mode === 2}
          onPress={() => mode !== 2 && setMode(2)}
          testID="login.tab.password"
        />
      </View>
      <View style={styles.form}>
        <PhoneField
          ref={phoneInput}
          testID="login.phone"
          initial={form.current.phone}
          returnKeyType={mode === 1 ? 'send' : 'done'}
          onChangeText={(text) => {
            // Also receives '' from the clear button, so the stored number is emptied along with
            // the field.
            form.current.phone = text;
          }}
          onSubmitEditing={mode === 1 ? code.request : undefined}
        />
        {mode === 1 ? (
          <CodeField
            ref={codeInput}
            key="code"
            testID="login.code"
            buttonTestID="login.getcode"
            seconds={code.seconds}
            onRequestCode={code.request}
            returnKeyType="go"
            defaultValue={form.current.smsCode}
            onChangeText={(text) => {
              // Changing tabs unmounts this field. The stored text comes back through
              // `defaultValue` when the field is mounted again.
              form.current.smsCode = text;
            }}
            onSubmitEditing={signIn}
          />
        ) : (
          <Field
            ref={passwordInput}
            key="password"
            testID="login.password"
            placeholder="请输入密码"
            secureTextEntry
            returnKeyType="go"
            defaultValue={form.current.password}
            onChangeText={(text) => {
              // Stored untrimmed, so the field returns exactly as typed after a tab change;
              // trimming happens in `signIn`.
              form.current.password = text;
            }}
            onSubmitEditing={signIn}
            underlined
          />
        )}
        <SubmitButton label="登录" onPress={signIn} testID="login.submit" />
        <View style={loginStyles.links}>
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('Register')}
            testID="login.register"
          >
            <Text style={loginStyles.link}>账号注册</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={openForgetpass} testID="login.forget">
            <Text style={loginStyles.link}>忘记密码</Text>
          </Pressable>
        </View>
      </View>
      <AgreementLine onPress={() => openAgreement(dispatch, 1)} testID="login.agreement" />
      {wechatInstalled ? (
        <View style={loginStyles.thirdParty} testID="login.thirdparty">
          <View style={loginStyles.thirdPartyHeading}>
            <View style={loginStyles.rule} />
            <Text style={loginStyles.thirdPartyTitle}>第三方账号登录</Text>
            <View style={loginStyles.rule} />
          </View>
          <View style={loginStyles.thirdPartyButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="微信登录"
              onPress={pressed(signInWithWechat, LOGIN_TEXTS.wechatFailed)}
              style={loginStyles.thirdPartyButton}
              testID="login.wechat"
            >
              <WechatPicture />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="QQ登录"
              onPress={pressed(signInWithQQ, LOGIN_TEXTS.qqFailed)}
              style={loginStyles.thirdPartyButton}
              testID="login.qq"
            >
              <QQPicture />
            </Pressable>
          </View>
        </View>
      ) : null}
    </SignInScreen>
  );
}
