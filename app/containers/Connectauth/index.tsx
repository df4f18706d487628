/**
 * Binding a phone number to a WeChat or QQ identity the service does not know
 * yet, on the outer stack (normally above the Login screen). The `user` model
 * binds; on success it signs the user in and closes this screen and the Login
 * screen below.
 */
import React, { useRef, useState } from 'react';
import { Image, View, type TextInputInstance } from 'react-native';

import type { LoadingOverlayHandle } from '../../components/LoadingOverlay';
import type { ToastHandle } from '../../components/Toast';
import { actions } from '../../models';
import type { ConnectauthRouteParams } from '../../navigation/params';
import type { ScreenProps } from '../../navigation/types';
import { useAppDispatch } from '../../store';
import {
  AgreementLine,
  CodeField,
  openAgreement,
  PhoneField,
  phoneCodeProblem,
  SignInScreen,
  styles,
  SubmitButton,
  TEXTS,
  UnderlinedTitle,
  useBlurOnKeyboardHide,
  useClosed,
  useOnClose,
  useSmsCodeRequest,
} from '../Login/shared';

/**
 * The cleaned form of the route params: no field is ever undefined, so the screen can use them
 * without further checks.
 */
export interface ConnectauthParams {
  openid: string;
  headimg: string;
  name: string;
  /** 1: WeChat, 2: QQ. */
  bindType: 1 | 2;
  accessToken: string;
}

/**
 * Anything but a string becomes empty rather than being converted: a numeric openid of 12 gives
 * '', not '12'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The route params with their defaults (the WeChat flow sends no `bindType`). */
export function connectauthParams(params: ConnectauthRouteParams | undefined): ConnectauthParams {
  const source = params ?? {};
  // `bindType` is compared as a number, so 2 and '2' both give 2, while 3, null or a missing value
  // fall back to 1.
  return {
    openid: text(source.openid),
    headimg: text(source.headimg),
    name: text(source.name),
    bindType: Number(source.bindType) === 2 ? 2 : 1,
    accessToken: text(source.accessToken),
  };
}

/**
 * A field stays undefined until its input first changes; `bind` reads that as an empty string.
 */
interface Form {
  phone?: string;
  smsCode?: string;
}

/**
 * Typed values go into `form`, and both the code request and `bind` work from that one ref. `bind`
 * validates, raises the overlay and dispatches; it does not wait for the result, because the model
 * receives the handles it needs to report back.
 */
export default function Connectauth({ navigation }: ScreenProps<'Connectauth'>) {
  const dispatch = useAppDispatch();

  const params = connectauthParams(navigation.state.params);
  // Set when the picture fails to load and not reset while the screen is mounted, so the
  // placeholder stays.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A ref rather than state: typing causes no render, and handlers still read the latest text.
  const form = useRef<Form>({});
  const toast = useRef<ToastHandle>(null);
  const code = useSmsCodeRequest(form, toast);
  const overlay = useRef<LoadingOverlayHandle>(null);
  // Index 0 is the phone field and index 1 the code field. The two hooks run in the same order on
  // every render, as React requires.
  const inputs = [useRef<TextInputInstance | null>(null), useRef<TextInputInstance | null>(null)];
  const closed = useClosed(navigation);

  useBlurOnKeyboardHide(closed, inputs);
  // Without this the SMS countdown could go on ticking after the screen has closed.
  useOnClose(closed, code.stop);

  const say = (message: string) => toast.current?.show(message);

  const bind = () => {
    const { phone = '', smsCode = '' } = form.current;
    const problem = phoneCodeProblem(phone, smsCode);
    // Stops before the overlay appears, so a format error leaves the form usable.
    if (problem) {
      say(problem);
      return;
    }
    // Both handles are part of the payload, so nothing is sent unless both are mounted.
    if (!toast.current || !overlay.current) return;
    // Shown before the dispatch, so it is already up when the model starts. This screen does not
    // hide it itself; the handle goes along as `LoadingOverlay`.
    overlay.current.show(TEXTS.submitting);
    dispatch(
      actions.user.addWechatRegister({
        bindType: params.bindType,
        phone,
        smsCode,
        openid: params.openid,
        headimg: params.headimg,
        name: params.name,
        accessToken: params.accessToken,
        toast: toast.current,
        LoadingOverlay: overlay.current,
      }),
    );
  };

  // Only a web address is loaded as the picture.
  const showPicture = /^https?:\/\//i.test(params.headimg) && !pictureFailed;

  // The keyboard follows the order of the steps: the phone field's return key requests the SMS
  // code, the code field's return key binds. The placeholder uses the picture's own style, so
  // swapping one for the other keeps the layout.
  return (
    <SignInScreen
      testID="connectauth"
      toast={toast}
      overlay={overlay}
      toastPosition="bottom"
      toastOffset={200}
    >
      <View style={styles.logo}>
        {showPicture ? (
          <Image
            source={{ uri: params.headimg }}
            style={styles.picture}
            onError={() => setPictureFailed(true)}
            testID="connectauth.headimg"
          />
        ) : (
          <View style={styles.picture} testID="connectauth.noheadimg" />
        )}
      </View>
      <View style={styles.titles}>
        <UnderlinedTitle label="绑定手机" testID="connectauth.title" />
      </View>
      <View style={styles.form}>
        <PhoneField
          ref={inputs[0]}
          testID="connectauth.phone"
          returnKeyType="send"
          onChangeText={(value) => {
            form.current.phone = value;
          }}
          onSubmitEditing={code.request}
        />
        <CodeField
          ref={inputs[1]}
          testID="connectauth.code"
          buttonTestID="connectauth.getcode"
          seconds={code.seconds}
          onRequestCode={code.request}
          returnKeyType="go"
          onChangeText={(value) => {
            form.current.smsCode = value;
          }}
          onSubmitEditing={bind}
        />
        <SubmitButton label="绑定" onPress={bind} testID="connectauth.submit" />
      </View>
      <AgreementLine onPress={() => openAgreement(dispatch, 2)} testID="connectauth.agreement" />
    </SignInScreen>
  );
}
