/** The frame of a sign-in screen: header with the back arrow, keyboard-aware scroll, toast, overlay, logo. */
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';

import { LoadingOverlay, type LoadingOverlayHandle } from '../../../components/LoadingOverlay';
import { Toast, type ToastHandle, type ToastPosition } from '../../../components/Toast';
import { color } from '../../../config';
import { BackIcon, LogoIcon } from '../../../images';
import { useAppDispatch } from '../../../store';
import { backAction } from './actions';
import { styles } from './styles';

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
