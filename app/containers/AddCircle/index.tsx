/**
 * The post editor, on the outer stack: a title, a text and pictures, for the
 * post type given as parameters (an entry of `CirclelistMap`). Each picture is
 * uploaded as soon as it is picked; the uploaded addresses live in the circle
 * model. The editor posts nothing itself: on submit it hands the post to the
 * circle tab as "Circle-done" and closes. A post the service refused earlier
 * comes back as the draft of its type.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';
import { Text } from '../../components/ScaledText';

import { GrowingInput } from '../../components/GrowingInput';
import { LoadingOverlay, type LoadingOverlayHandle } from '../../components/LoadingOverlay';
import { Picture } from '../../components/Picture';
import { Toast, type ToastHandle } from '../../components/Toast';
import { ViewPageHeader } from '../../components/ViewPageHeader';
import { AppEvents } from '../../config/events';
import { color } from '../../config';
import { actions } from '../../models';
import { hasUsableId } from '../../models/myglobal';
import { AlertDialogHost, showAlert } from '../../platform/alertDialog';
import { pickImageOutcome, type PickOptions, type PickSource } from '../../platform/imagePicker';
import type { ScreenProps } from '../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../store';
import { appEvents } from '../../utils/events';
import { trim } from '../../utils/helpers';
import { ImageSourceSheet, type ImageSourceSheetHandle } from '../Web/ImageSourceSheet';

/**
 * The lowest height of the body field. It is also the floor for the field's maximum, so the
 * maximum cannot fall below the minimum in a low window.
 */
export const BODY_MIN_HEIGHT = 60;
/** The space between a field's text and its ends. */
const FIELD_INSET = 6;
/** The width of a focused field's underline. */
const FOCUS_LINE = 2;
/** Share of the window width taken by a thumbnail. */
export const THUMB_SHARE = 0.15;

/** Photos only, no cropping, scaled to fit 640 × 480, quality 0.75. */
export const PICTURE_OPTIONS: Omit<PickOptions, 'source'> = {
  crop: null,
  maxWidth: 640,
  maxHeight: 480,
  quality: 0.75,
};

/**
 * The part of the route parameters the editor uses, after `postType` has checked it.
 */
export interface PostType {
  /**
   * The category number: it selects the draft to load and goes out with the finished post. It is 0
   * when the parameters hold no usable number.
   */
  tag: number;
  title: string;
  /**
   * The first part of the body's placeholder, before "，在此输入内容".
   */
  note: string;
}

/**
 * Route parameters are untyped, so each value is checked here and gets a default: missing or
 * non-string texts become ''. A digit text is accepted as a tag, so '1' gives 1, while undefined
 * gives NaN and then 0.
 */
function postType(params: Record<string, unknown> | undefined): PostType {
  const source = params ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const tag = typeof source.tag === 'number' ? source.tag : Number(source.tag);
  return {
    tag: Number.isFinite(tag) ? tag : 0,
    title: text(source.title),
    note: text(source.note),
  };
}

/**
 * Texts and focus are local state and end with the screen; pictures, running uploads and the draft
 * come from the store. Submitting, closing and going back by other means all end in the unmount
 * cleanup of the first effect.
 */
export default function AddCircle({ navigation }: ScreenProps<'AddCircle'>) {
  const dispatch = useAppDispatch();
  const type = postType(navigation.state.params);
  const photos = useAppSelector((state) => state.circle.photos);
  // A number of running uploads, not a list: that many spinner tiles are drawn after the finished
  // pictures.
  const uploading = useAppSelector((state) => state.circle.uploading);
  const draft = useAppSelector((state) => state.circle.draft);
  const userinfo = useAppSelector((state) => state.myglobal.userinfo);
  const { width, height: windowHeight } = useWindowDimensions();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // One value for both fields, so at most one underline is highlighted. Each `onBlur` clears it
  // only if it still names its own field; otherwise a blur arriving after the other field's focus
  // would remove the new highlight.
  const [focused, setFocused] = useState<'title' | 'body' | null>(null);
  const titleInput = useRef<TextInputInstance | null>(null);
  const bodyInput = useRef<TextInputInstance | null>(null);
  const toast = useRef<ToastHandle>(null);
  const overlay = useRef<LoadingOverlayHandle>(null);
  const sheet = useRef<ImageSourceSheetHandle>(null);
  // A ref rather than state: setting it needs no new render.
  const restored = useRef(false);

  // Blurs both fields because either may hold the focus. It reads refs alone, so the copy captured
  // by the mount effect's keyboard listener keeps working in later renders.
  const blur = () => {
    titleInput.current?.blur();
    bodyInput.current?.blur();
  };

  useEffect(() => {
    dispatch(actions.circle.loadDraft({ cateId: type.tag }));
    // Hiding the keyboard does not by itself take the focus from a field; without this the
    // highlighted underline would stay.
    const subscription = Keyboard.addListener('keyboardDidHide', blur);
    return () => {
      subscription.remove();
      // Every way of closing ends the post being written.
      dispatch(actions.circle.clearPhotos());
    };
    // The type is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The draft of this type fills the fields once, unless the user has begun typing.
  useEffect(() => {
    // The draft may arrive some time after `loadDraft`, and the store may hold one of another
    // type, so this waits for a matching one.
    if (restored.current || !draft || draft.cateId !== type.tag) return;
    // Set before filling, so a later draft object cannot refill a field the user has emptied on
    // purpose.
    restored.current = true;
    // The updater form sees the latest text, even one typed since this render. Each field is
    // judged by itself: with a title typed and the body empty, the title stays and the body comes
    // from the draft.
    setTitle((typed) => (typed === '' ? draft.title : typed));
    setContent((typed) => (typed === '' ? draft.content : typed));
  }, [draft, type.tag]);

  // A fifth of the window: 800 high gives 160. At 250 the fifth would be 50, so the minimum of 60
  // is used.
  const maxBodyHeight = Math.max(BODY_MIN_HEIGHT, Math.floor(windowHeight / 5));
  // Rounded down to whole units: a width of 375 gives 56.25 and so 56.
  const thumb = Math.floor(width * THUMB_SHARE);

  // Shared by "提交" and the body's send key. The sign-in check comes before the title check, and
  // both leave the editor open with its texts. A body that is empty after trimming does not stop
  // the post.
  const submit = () => {
    blur();
    if (!hasUsableId(userinfo)) {
      navigation.navigate('Login');
      return;
    }
    // The fallback keeps both values plain strings, so the comparison with '' below also catches a
    // missing result.
    const body = trim(content) ?? '';
    const heading = trim(title) ?? '';
    if (heading === '') {
      toast.current?.show('没有添加标题');
      return;
    }
    // Emitted before `goBack`, whose unmount clears the pictures in the store. Listeners take the
    // arguments by position: body, title, type, pictures.
    appEvents.emit(AppEvents.CircleDone, body, heading, type.tag, photos);
    navigation.goBack();
  };

  // Leaves without emitting anything: the texts go with the component's state and the pictures
  // with the unmount cleanup.
  const close = () => {
    blur();
    navigation.goBack();
  };

  // Picks one picture and starts its upload. The tile does not come from here but from the store,
  // once the model has the address.
  const pick = async (source: PickSource) => {
    const outcome = await pickImageOutcome({ ...PICTURE_OPTIONS, source });
    const image = outcome.image;
    // Both parts are needed to build the data address. A cancelled pick has no image and ends here
    // without a message.
    if (!image || !image.mime || !image.data) return;
    dispatch(
      actions.circle.uploadImg({
        base64img: `data:${image.mime};base64,${image.data}`,
        image,
        toast: toast.current,
        LoadingOverlay: overlay.current,
      }),
    );
  };

  // Maps the sheet's option numbers to a source; any other index does nothing. `void` marks the
  // promise as deliberately not awaited.
  const onSource = (index: number) => {
    if (index === 1) void pick('library');
    else if (index === 2) void pick('camera');
  };

  // The removal is requested by address, not by position, so with the same picture added twice the
  // request does not say which tile was pressed.
  const askRemoval = (url: string) =>
    showAlert('确定删除图片吗?', '', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        // The handles are read when the button is pressed. The tile stays until the address leaves
        // `photos` in the store.
        onPress: () =>
          dispatch(
            actions.circle.delImg({ url, toast: toast.current, LoadingOverlay: overlay.current }),
          ),
      },
    ]);

  const tile = { width: thumb, height: thumb };
  return (
    <View style={styles.screen} testID="addCircle">
      <ViewPageHeader
        title={type.title}
        rightLabel="提交"
        onPressBack={close}
        onButtonPress={submit}
        testID="addCircle.header"
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <TextInput
          ref={titleInput}
          testID="addCircle.title"
          accessibilityLabel="标题"
          style={[
            styles.title,
            styles.noOutline,
            styles.underline,
            focused === 'title' && styles.underlineFocused,
          ]}
          placeholder="请输入标题"
          placeholderTextColor={color.textSecondary}
          underlineColorAndroid="transparent"
          value={title}
          onChangeText={setTitle}
          returnKeyType="next"
          onSubmitEditing={() => bodyInput.current?.focus()}
          onFocus={() => setFocused('title')}
          onBlur={() => setFocused((now) => (now === 'title' ? null : now))}
        />
        <View
          style={[styles.underline, focused === 'body' && styles.underlineFocused]}
          testID="addCircle.body.row"
        >
          <GrowingInput
            ref={bodyInput}
            testID="addCircle.body"
            accessibilityLabel="内容"
            style={[styles.body, styles.noOutline]}
            minHeight={BODY_MIN_HEIGHT}
            maxHeight={maxBodyHeight}
            placeholder={`${type.note}，在此输入内容`}
            placeholderTextColor={color.textSecondary}
            underlineColorAndroid="transparent"
            textAlignVertical="top"
            value={content}
            onChangeText={setContent}
            returnKeyType="send"
            submitBehavior="blurAndSubmit"
            // the browser's field knows only this older form: Enter sends, Shift+Enter adds a line
            blurOnSubmit
            onSubmitEditing={submit}
            onFocus={() => setFocused('body')}
            onBlur={() => setFocused((now) => (now === 'body' ? null : now))}
          />
        </View>
        <View style={styles.pictures} testID="addCircle.pictures">
          {photos.map((url, index) => (
            <Pressable
              key={`${index}:${url}`}
              accessibilityRole="button"
              accessibilityLabel="删除图片"
              onPress={() => askRemoval(url)}
              style={[styles.tile, tile]}
              testID={`addCircle.photo.${index}`}
            >
              <Picture
                uri={url}
                width={thumb}
                height={thumb}
                accessibilityLabel={`图片 ${index + 1}`}
              />
            </Pressable>
          ))}
          {Array.from({ length: uploading }, (_, index) => (
            <View
              key={`uploading.${index}`}
              style={[styles.tile, styles.busy, tile]}
              testID={`addCircle.uploading.${index}`}
            >
              <ActivityIndicator color={color.theme} />
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            onPress={() => {
              // Takes the focus from the fields first, so the keyboard does not stay up with the
              // sheet.
              blur();
              sheet.current?.show();
            }}
            style={[styles.tile, styles.add, tile]}
            testID="addCircle.add"
          >
            <Text style={[styles.plus, { fontSize: Math.round(thumb * 0.6) }]}>+</Text>
          </Pressable>
        </View>
      </ScrollView>
      <ImageSourceSheet ref={sheet} onChoose={onSource} testID="addCircle.sheet" />
      <Toast ref={toast} position="top" />
      <LoadingOverlay ref={overlay} />
      <AlertDialogHost />
    </View>
  );
}

// Turns off the navigator's header, because the screen draws its own `ViewPageHeader`; otherwise
// there would be two.
AddCircle.navigationOptions = { header: null };

/**
 * The body's numbers belong together: one line needs 22 + 2 × 10 = 42, under the minimum of 60,
 * while two need 64. In the style arrays `underlineFocused` comes after `underline`, so its values
 * win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
  form: { paddingHorizontal: 12, paddingBottom: 24 },
  title: {
    height: 48,
    fontSize: 16,
    color: color.text,
    paddingHorizontal: FIELD_INSET,
  },
  body: {
    fontSize: 15,
    lineHeight: 22,
    color: color.text,
    paddingVertical: 10,
    paddingHorizontal: FIELD_INSET,
  },
  // The focus shows as the underline in the theme colour, not the browser's
  // outline; the thicker line takes the place of the margin below the thin one.
  underline: {
    borderBottomWidth: 1,
    borderBottomColor: color.border,
    marginBottom: FOCUS_LINE - 1,
  },
  // a plain outline of no width: the browser's own focus ring is not drawn
  noOutline: { outlineStyle: 'solid', outlineWidth: 0 },
  underlineFocused: {
    borderBottomWidth: FOCUS_LINE,
    borderBottomColor: color.theme,
    marginBottom: 0,
  },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tile: { marginRight: 8, marginBottom: 8, borderRadius: 4, overflow: 'hidden' },
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: color.background },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: color.textSecondary,
  },
  plus: { color: color.textSecondary, fontWeight: '200' },
});
