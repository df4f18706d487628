/**
 * Registration, on the outer stack directly above the Login screen: phone
 * number, SMS code and the password twice. The `user` model registers; on
 * success it closes this screen and the Login screen below.
 */
import React, { useRef } from 'react';
import { View, type TextInputInstance } from 'react-native';

import type { LoadingOverlayHandle } from '../../components/LoadingOverlay';
import type { ToastHandle } from '../../components/Toast';
import { actions } from '../../models';
import type { ScreenProps } from '../../navigation/types';
import { useAppDispatch } from '../../store';
import {
  AgreementLine,
  CodeField,
  Field,
  openAgreement,
  PhoneField,
  phoneCodeProblem,
  SignInLogo,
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
 * Reached only when the phone and the code have passed, so a problem with those is reported first.
 */
export const PASSWORD_MISMATCH = '两次输入的密码不一致';

/**
 * The texts as typed. A field stays undefined until its first change, which `register` reads as
 * ''.
 */
interface Form {
  phone?: string;
  smsCode?: string;
  password?: string;
  password2?: string;
}

export default function Register({ navigation }: ScreenProps<'Register'>) {
  const dispatch = useAppDispatch();

  // A ref and not state: typing causes no render, and the handlers read the latest texts when they
  // run. The code request gets the same ref, so it sees the same phone number.
  const form = useRef<Form>({});
  const toast = useRef<ToastHandle>(null);
  const code = useSmsCodeRequest(form, toast);
  const overlay = useRef<LoadingOverlayHandle>(null);
  // One ref for each input, in screen order: phone, code, password, repeated password. The list
  // has a fixed length, so the hooks run in the same order on every render.
  const inputs = [
    useRef<TextInputInstance | null>(null),
    useRef<TextInputInstance | null>(null),
    useRef<TextInputInstance | null>(null),
    useRef<TextInputInstance | null>(null),
  ];
  const closed = useClosed(navigation);

  useBlurOnKeyboardHide(closed, inputs);
  useOnClose(closed, code.stop);

  const say = (text: string) => toast.current?.show(text);

  // Runs from the submit button and from the last field's keyboard key. It checks the form,
  // reports the first problem in the toast and stops there, or else shows the overlay and hands
  // the data to the `user` model.
  const register = () => {
    const { phone = '', smsCode = '', password = '', password2 = '' } = form.current;
    // The passwords are compared only when the first check gives null or undefined. Phone
    // 13812345678 with code 1234 passes, so 'abc123' and 'abc124' then give the mismatch text; two
    // empty passwords are equal and pass.
    const problem =
      phoneCodeProblem(phone, smsCode) ?? (password !== password2 ? PASSWORD_MISMATCH : null);
    if (problem) {
      say(problem);
      return;
    }
    // Both handles travel in the payload, so nothing is sent unless both components are mounted.
    if (!toast.current || !overlay.current) return;
    // Shown before the dispatch, so the screen is covered from the start. Nothing in this function
    // hides it again; the action carries the handle.
    overlay.current.show(TEXTS.submitting);
    dispatch(
      actions.user.addRegister({
        phone,
        smsCode,
        password,
        toast: toast.current,
        LoadingOverlay: overlay.current,
      }),
    );
  };

  return (
    <SignInScreen
      testID="register"
      toast={toast}
      overlay={overlay}
      toastPosition="bottom"
      toastOffset={200}
    >
      <SignInLogo testID="register.logo" />
      <View style={styles.titles}>
        <UnderlinedTitle label="注册" testID="register.title" />
      </View>
      <View style={styles.form}>
        <PhoneField
          ref={inputs[0]}
          testID="register.phone"
          returnKeyType="send"
          onChangeText={(text) => {
            form.current.phone = text;
          }}
          onSubmitEditing={code.request}
        />
        <CodeField
          ref={inputs[1]}
          testID="register.code"
          buttonTestID="register.getcode"
          seconds={code.seconds}
          onRequestCode={code.request}
          returnKeyType="next"
          onChangeText={(text) => {
            form.current.smsCode = text;
          }}
        />
        <Field
          ref={inputs[2]}
          testID="register.password"
          placeholder="请输入密码"
          secureTextEntry
          returnKeyType="next"
          onChangeText={(text) => {
            // Kept exactly as typed: 'abc123 ' with its trailing space is compared and sent with
            // the space.
            form.current.password = text;
          }}
          underlined
        />
        <Field
          ref={inputs[3]}
          testID="register.password2"
          placeholder="请再次输入密码"
          secureTextEntry
          returnKeyType="go"
          onChangeText={(text) => {
            // Used only for the comparison in `register`; it isn't part of the payload.
            form.current.password2 = text;
          }}
          onSubmitEditing={register}
          underlined
        />
        <SubmitButton label="注册" onPress={register} testID="register.submit" />
      </View>
      <AgreementLine onPress={() => openAgreement(dispatch, 2)} testID="register.agreement" />
    </SignInScreen>
  );
}
