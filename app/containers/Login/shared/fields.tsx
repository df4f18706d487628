/** The form parts of the sign-in screens: fields, the phone and code fields, buttons, titles. */
import React, { useRef, useState } from 'react';
import {
  Pressable,
  TextInput,
  View,
  type TextInputProps,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';
import { Text, useScaledFieldStyle } from '../../../components/ScaledText';

import { color, fontScaleLimit } from '../../../config';
import { codeButtonLabel, TEXTS } from './rules';
import { styles } from './styles';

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
export const Field = React.forwardRef<TextInputInstance, LoneFieldProps>(function Field(
  { style, underlined = false, onFocus, onBlur, ...props },
  ref,
) {
  const focus = useFocused({ onFocus, onBlur });
  const scaled = useScaledFieldStyle([
    styles.input,
    underlined && styles.inputAlone,
    style,
    underlined && focus.focused && styles.inputAloneFocused,
  ]);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={color.placeholder}
      underlineColorAndroid="transparent"
      autoCorrect={false}
      autoCapitalize="none"
      maxFontSizeMultiplier={fontScaleLimit.normal}
      style={scaled}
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
  TextInputInstance,
  Omit<FieldProps, 'placeholder' | 'keyboardType'> & { initial?: string }
>(function PhoneField({ onChangeText, initial, testID, onFocus, onBlur, ...props }, ref) {
  const input = useRef<TextInputInstance | null>(null);
  const clearButton = useRef<ViewInstance | null>(null);
  const focus = useFocused({ onFocus, onBlur });
  const [hasText, setHasText] = useState(!!initial);
  const setRef = (node: TextInputInstance | null) => {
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
        style={styles.fieldInRow}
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
  TextInputInstance,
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
        style={styles.fieldInRow}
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
      <Text
        style={[styles.title, selected && styles.titleSelected]}
        maxFontSizeMultiplier={fontScaleLimit.dense}
      >
        {label}
      </Text>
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
