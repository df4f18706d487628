/**
 * The comment editor, on the outer stack: a comment on a detail page or a
 * reply to someone's comment on it. It posts nothing itself: on submit it
 * hands the text back as "Comment-done" and closes; the Web screen sends it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInputInstance } from 'react-native';

import { GrowingInput } from '../../components/GrowingInput';
import { ViewPageHeader } from '../../components/ViewPageHeader';
import { AppEvents } from '../../config/events';
import { hasUsableId } from '../../models/myglobal';
import { useAppSelector } from '../../store';
import type { CommentRouteParams } from '../../navigation/params';
import type { ScreenProps } from '../../navigation/types';
import { appEvents } from '../../utils/events';
import { trim } from '../../utils/helpers';
import { color } from '../../config/theme';

export const INPUT_MIN_HEIGHT = 60;
export const INPUT_MAX_HEIGHT = 200;

export interface CommentParams {
  replyName: string | null;
  replyId: number;
  itemId: number | null;
}

const absent = (value: unknown) => value === undefined || value === null;

/** The route params with their defaults. */
export function commentParams(params: CommentRouteParams | undefined): CommentParams {
  const source = params ?? {};
  return {
    // The opener passes the values the page sent, as they came.
    replyName: absent(source.replyName) ? null : (source.replyName as string),
    replyId: absent(source.replyId) ? 0 : (source.replyId as number),
    itemId: absent(source.itemId) ? null : (source.itemId as number),
  };
}

/** An empty nickname names nobody: the plain title rather than a bare "@". */
export const commentTitle = (replyName: string | null) =>
  replyName !== null && replyName !== '' ? `@${replyName}` : '添加评论';

export default function Comment({ navigation }: ScreenProps<'Comment'>) {
  const userinfo = useAppSelector((state) => state.myglobal.userinfo);
  const params = commentParams(navigation.state.params);
  const [textValue, setTextValue] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance | null>(null);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', () => input.current?.blur());
    return () => subscription.remove();
  }, []);

  const submit = () => {
    input.current?.blur();
    if (!hasUsableId(userinfo)) {
      navigation.navigate('Login');
      return;
    }
    appEvents.emit(AppEvents.CommentDone, {
      content: trim(textValue) ?? '',
      replyName: params.replyName,
      replyId: params.replyId,
      itemId: params.itemId,
    });
    navigation.goBack();
  };

  const back = () => {
    input.current?.blur();
    navigation.goBack();
  };

  return (
    <View style={styles.screen} testID="comment">
      <ViewPageHeader
        title={commentTitle(params.replyName)}
        rightLabel="提交"
        onPressBack={back}
        onButtonPress={submit}
        testID="comment.header"
      />
      <GrowingInput
        ref={input}
        testID="comment.input"
        style={[styles.input, focused && styles.inputFocused]}
        minHeight={INPUT_MIN_HEIGHT}
        maxHeight={INPUT_MAX_HEIGHT}
        autoFocus
        placeholder="点评一下吧"
        placeholderTextColor={color.placeholder}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        value={textValue}
        onChangeText={setTextValue}
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        // the browser's field knows only this older form: Enter sends, Shift+Enter adds a line
        blurOnSubmit
        onSubmitEditing={submit}
        onEndEditing={() => input.current?.blur()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
  input: {
    alignSelf: 'stretch',
    fontSize: 15,
    color: color.text,
    padding: 10,
    backgroundColor: color.surface,
    // the focus shows as a theme-coloured underline, not the browser's outline
    outlineStyle: 'solid',
    outlineWidth: 0,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  inputFocused: { borderBottomColor: color.theme },
});
