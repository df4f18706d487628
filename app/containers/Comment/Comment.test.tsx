/*
 * Opens the comment editor in the sign-in test harness and checks what it hands over on submit and
 * which screens are left afterwards. The cases get the editor from `openComment`, which also
 * subscribes a mock to "Comment-done"; they then fire events on the input or the header and read
 * the mock, the input's props or the outer stack. The clock and the event emitter are shared
 * between cases, so both are reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { color } from '../../config';

import { appEvents } from '../../utils/events';
import { renderScreens } from '../../../test/signInScreens';

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const title = () => screen.getByTestId('comment.header.title').props.children;
const input = () => screen.getByTestId('comment.input');

/**
 * Signs a user in first unless `signedIn` is false, since submitting without a usable id leads to
 * Login. The event name is written out as a literal, so a changed value of `AppEvents.CommentDone`
 * would fail here.
 */
async function openComment(params?: Record<string, unknown>, signedIn = true) {
  const h = await renderScreens();
  if (signedIn)
    await h.dispatch({ type: 'myglobal/updateUser', payload: { id: 3, nickname: 'me' } });
  await h.open('Comment', params);
  const heard = jest.fn();
  appEvents.addListener('Comment-done', heard);
  return { h, heard };
}

beforeEach(() => jest.useFakeTimers());
// Pending fake timers are cleared before the real clock returns, and listeners are removed so one
// case's mock cannot hear the next case's comment.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  appEvents.removeAllListeners();
});

describe('Comment', () => {
  // A null name and missing params both reach `commentTitle` as null, which gives the plain title.
  it.each([
    [{ replyName: '小美', replyId: 12 }, '@小美'],
    [{ replyName: null }, '添加评论'],
    [undefined, '添加评论'],
  ])('params %o → title %s', async (params, text) => {
    await openComment(params);
    expect(title()).toBe(text);
    expect(screen.getByText('提交')).toBeTruthy();
  });

  it('offers an input that takes the focus and sends on its return key', async () => {
    await openComment();
    expect(input().props).toMatchObject({
      placeholder: '点评一下吧',
      multiline: true,
      autoFocus: true,
      returnKeyType: 'send',
    });
  });

  it('marks the focus with a theme-coloured underline instead of an outline', async () => {
    await openComment();
    // Reads the style anew on each call, because focus and blur re-render the input with a
    // different style array.
    const mark = () => StyleSheet.flatten(input().props.style);
    expect(mark()).toMatchObject({ outlineStyle: 'solid', outlineWidth: 0 });
    await act(() => fireEvent(input(), 'focus'));
    expect(mark().borderBottomColor).toBe(color.theme);
    await act(() => fireEvent(input(), 'blur'));
    expect(mark().borderBottomColor).not.toBe(color.theme);
  });

  // The height follows the content between the editor's limits of 60 and 200: 10 is raised to 60,
  // 120 stays, 480 is cut to 200.
  it.each([
    [10, 60],
    [120, 120],
    [480, 200],
  ])('grows with its text: content %i high → %i', async (content, height) => {
    await openComment();
    await fireEvent(input(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: content } },
    });
    const style = Object.assign({}, ...[input().props.style].flat(3));
    expect(style.height).toBe(height);
  });

  it('emits the trimmed text with the defaults and closes', async () => {
    const { h, heard } = await openComment({ replyName: null });
    // Only the ends are trimmed; the two spaces inside the text must survive.
    await fireEvent.changeText(input(), '  好用  不油腻 \n');
    await press('comment.header.right');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith({
      content: '好用  不油腻',
      replyName: null,
      replyId: 0,
      itemId: null,
    });
    expect(h.outer()).toEqual(['Main']);
  });

  it('the send key submits a reply with its params', async () => {
    const { heard } = await openComment({ replyName: '小美', replyId: 12, itemId: 40 });
    await fireEvent.changeText(input(), '同意');
    await fireEvent(input(), 'submitEditing');
    expect(heard).toHaveBeenCalledWith({
      content: '同意',
      replyName: '小美',
      replyId: 12,
      itemId: 40,
    });
  });

  // Submitting has no length check, so the listener must be ready for an empty string.
  it('an empty text is emitted as an empty content', async () => {
    const { heard } = await openComment();
    await press('comment.header.right');
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ content: '' }));
  });

  // The id check returns before the emit and before `goBack`, so the editor stays mounted under
  // Login and keeps its text in state.
  it('signed out: opens Login, emits nothing, and keeps the screen with its text', async () => {
    const { h, heard } = await openComment({}, false);
    await fireEvent.changeText(input(), '写了一半');
    await press('comment.header.right');
    expect(heard).not.toHaveBeenCalled();
    expect(h.outer()).toEqual(['Main', 'Comment', 'Login']);
    await h.wait(600);
    // Signing in closes Login; the editor is still there with the text.
    await h.dispatch({ type: 'myglobal/updateUser', payload: { id: 9 } });
    await h.dispatch({ type: 'Navigation/BACK' });
    expect(h.outer()).toEqual(['Main', 'Comment']);
    expect(input().props.value).toBe('写了一半');
    // The user now has id 9, so the same button passes the check that sent it to Login before.
    await press('comment.header.right');
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ content: '写了一半' }));
  });

  it('the close icon goes back without emitting', async () => {
    const { h, heard } = await openComment();
    await fireEvent.changeText(input(), '算了');
    await press('comment.header.back');
    expect(heard).not.toHaveBeenCalled();
    expect(h.outer()).toEqual(['Main']);
  });
});
