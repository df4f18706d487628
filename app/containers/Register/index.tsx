/**
 * Registration, on the outer stack directly above the Login screen: phone
 * number, SMS code and the password twice. The `user` model registers; on
 * success it closes this screen and the Login screen below.
 */
import React, { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { Toast, type ToastHandle } from '../../components/Toast';
import { LogoIcon } from '../../images';
import type { ScreenProps } from '../../navigation/types';
import {
  AgreementLine,
  agreementAction,
  backAction,
  CodeButton,
  Field,
  isPhone,
  isSmsCode,
  PhoneField,
  SignInHeader,
  styles,
  SubmitButton,
  TEXTS,
  UnderlinedTitle,
  useBlurOnKeyboardHide,
  useClosed,
  useCountdown,
  useOnClose,
} from '../Login/shared';

export const PASSWORD_MISMATCH = '两次输入的密码不一致';

interface Form {
  phone?: string;
  smsCode?: string;
  password?: string;
  password2?: string;
}

export default function Register({ navigation }: ScreenProps) {
  const dispatch: (action: any) => any = useDispatch();
  // Declared slice: the screen draws nothing from it.
  useSelector((state: any) => state.user);

  const countdown = useCountdown();
  const form = useRef<Form>({});
  const toast = useRef<ToastHandle>(null);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const inputs = [
    useRef<TextInput | null>(null),
    useRef<TextInput | null>(null),
    useRef<TextInput | null>(null),
    useRef<TextInput | null>(null),
  ];
  const closed = useClosed(navigation);

  useBlurOnKeyboardHide(closed, inputs);
  useOnClose(closed, () => countdown.stop());

  const say = (text: string) => toast.current?.show(text);

  const requestCode = () => {
    const phone = form.current.phone ?? '';
    if (!isPhone(phone)) {
      say(TEXTS.badPhone);
      return;
    }
    if (countdown.secondsRef.current !== 0) return;
    dispatch({ type: 'user/getSmsCode', payload: { phone, toast: toast.current } });
    countdown.start();
  };

  const register = () => {
    const { phone = '', smsCode = '', password = '', password2 = '' } = form.current;
    if (!isPhone(phone)) {
      say(TEXTS.badPhone);
      return;
    }
    if (!isSmsCode(smsCode)) {
      say(TEXTS.badCode);
      return;
    }
    if (password !== password2) {
      say(PASSWORD_MISMATCH);
      return;
    }
    overlay.current?.show(TEXTS.submitting);
    dispatch({
      type: 'user/addRegister',
      payload: {
        phone,
        smsCode,
        password,
        toast: toast.current,
        LoadingOverlay: overlay.current,
      },
    });
  };

  const openAgreement = () => {
    dispatch(backAction());
    dispatch(backAction());
    dispatch(agreementAction());
  };

  return (
    <View style={styles.screen} testID="register">
      <SignInHeader onBack={() => dispatch(backAction())} testID="register" />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.logo} testID="register.logo">
            <LogoIcon width={80} height={80} color="#01aebc" />
          </View>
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
              onSubmitEditing={requestCode}
            />
            <View style={styles.row}>
              <Field
                ref={inputs[1]}
                testID="register.code"
                placeholder="请输入验证码"
                keyboardType="numeric"
                returnKeyType="next"
                onChangeText={(text) => {
                  form.current.smsCode = text;
                }}
                style={styles.flex}
              />
              <CodeButton
                seconds={countdown.seconds}
                onPress={requestCode}
                testID="register.getcode"
              />
            </View>
            <Field
              ref={inputs[2]}
              testID="register.password"
              placeholder="请输入密码"
              secureTextEntry
              returnKeyType="next"
              onChangeText={(text) => {
                form.current.password = text;
              }}
              style={styles.inputAlone}
            />
            <Field
              ref={inputs[3]}
              testID="register.password2"
              placeholder="请再次输入密码"
              secureTextEntry
              returnKeyType="go"
              onChangeText={(text) => {
                form.current.password2 = text;
              }}
              onSubmitEditing={register}
              style={styles.inputAlone}
            />
            <SubmitButton label="注册" onPress={register} testID="register.submit" />
          </View>
          <AgreementLine onPress={openAgreement} testID="register.agreement" />
        </ScrollView>
      </KeyboardAvoidingView>
      <Toast ref={toast} position="bottom" positionValue={200} testID="register.toast" />
      <LoadingOverlay ref={overlay} testID="register.overlay" />
    </View>
  );
}
