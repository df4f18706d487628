import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet } from 'react-native';

import { CirclelistMap } from '../../config';
import { useFakeClock } from '../../../test/timers';
import { appEvents } from '../../utils/events';
import { renderCircle, type CircleHarness } from '../../../test/circleScreens';
import { BODY_MIN_HEIGHT, PICTURE_OPTIONS } from '.';
import { drawnWithin } from '../../../test/byType';

// Jest hoists this call above the imports, so the editor imported from '.' already gets the mock.
// The `jest.fn()` has to be created inside the factory, since the constants below do not exist yet
// when it runs.
jest.mock('../../platform/imagePicker', () => ({ pickImageOutcome: jest.fn() }));
const picker = jest.requireMock('../../platform/imagePicker').pickImageOutcome as jest.Mock;
// null: the phone, where the field's own report is the text's height
jest.mock('../../platform/fieldHeight', () => ({
  fieldHeight: { contentHeight: jest.fn(() => null) },
}));
/**
 * The same mock object the editor's field gets, so a return value set here changes what the field
 * measures.
 */
const measured = jest.requireMock('../../platform/fieldHeight').fieldHeight
  .contentHeight as jest.Mock;

// `mockReset` also drops queued one-time results, so an unused pick cannot leak into the next
// case. The null is set again explicitly, which puts every case back on the phone's behaviour
// whatever the reset leaves.
afterEach(() => {
  appEvents.removeAllListeners();
  jest.restoreAllMocks();
  picker.mockReset();
  measured.mockReset().mockReturnValue(null);
});

/**
 * The entry with tag 1: the draft request and the hand-over below both expect the number 1.
 */
const QA = CirclelistMap[1];
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Signing in comes before opening, so the editor's first render already has the user. `heard`
 * records the hand-over; its listener uses the literal event name, so a changed value of the
 * constant would fail the submit cases.
 */
async function openEditor(signedIn = true) {
  const h = await renderCircle();
  if (signedIn) await h.signIn();
  await h.open('AddCircle', { ...QA });
  const heard = jest.fn();
  appEvents.addListener('Circle-done', heard);
  return { h, heard };
}

/**
 * Adds uploaded addresses straight to the store, one awaited dispatch after another, so their
 * order is the order of `urls`. Duplicates are passed on as they are.
 */
const addPhotos = async (h: CircleHarness, urls: string[]) => {
  for (const url of urls) await h.dispatch({ type: 'circle/addPhotos', payload: { url } });
};

/**
 * The anchored pattern matches the picture tiles alone, not the "uploading" ones or the add
 * button. The result follows the drawn order.
 */
const thumbnails = () =>
  screen.queryAllByTestId(/^addCircle\.photo\.\d+$/).map((tile) => {
    const [image] = drawnWithin(tile).filter((node) => node.props.source?.uri !== undefined);
    return image.props.source.uri as string;
  });

describe('AddCircle', () => {
  useFakeClock();

  it('shows the type title, the fields with their hints, and asks for the draft of its type', async () => {
    const { h } = await openEditor();
    expect(screen.getByTestId('addCircle.header.title').props.children).toBe('发提问帖');
    expect(screen.getByTestId('addCircle.title').props.placeholder).toBe('请输入标题');
    expect(screen.getByTestId('addCircle.body').props).toMatchObject({
      placeholder: '仅认证专家才能回答您的问题，在此输入内容',
      returnKeyType: 'send',
      multiline: true,
    });
    // Exact equality: opening asks for the draft once, with the type's tag as `cateId`.
    expect(h.payloadsOf('circle/loadDraft')).toEqual([{ cateId: 1 }]);
  });

  it('in the browser a long body cleared is back at 60 high at once, though the field reports its own box', async () => {
    await openEditor();
    const body = () => screen.getByTestId('addCircle.body');
    const height = () => StyleSheet.flatten(body().props.style).height;
    // the browser's report is the field's box less its border, never less
    const report = () =>
      fireEvent(body(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height: height() - 1 } },
      });
    // what the text itself needs: fifteen lines
    measured.mockReturnValue(15 * 22 + 20);
    // Fourteen lines with a break plus a last one make fifteen, which need 15 × 22 + 20 = 350: the
    // line height times the lines, plus the padding of 10 above and below.
    await fireEvent.changeText(body(), '一\n'.repeat(14) + '一');
    await fireEvent(body(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 15 * 22 + 20 } },
    });
    // The height stops at a fifth of the window: a window 1334 high gives 266, less than the 350
    // the text needs.
    expect(height()).toBe(Math.floor(Dimensions.get('window').height / 5));
    // One empty line needs 22 + 20 = 42, which is under the minimum, so the field must end at 60.
    // `report` reads the height when called, so a box still tall would report itself as tall.
    measured.mockReturnValue(42);
    await fireEvent.changeText(body(), '');
    await report();
    expect(height()).toBe(BODY_MIN_HEIGHT);
  });

  it('refuses a title of spaces with "没有添加标题" and stays open', async () => {
    const { h, heard } = await openEditor();
    // Trimming leaves an empty title. The body is filled in, so the refusal can come from the
    // title alone.
    await fireEvent.changeText(screen.getByTestId('addCircle.title'), '   ');
    await fireEvent.changeText(screen.getByTestId('addCircle.body'), '正文');
    await press('addCircle.header.right');
    expect(screen.getByText('没有添加标题')).toBeTruthy();
    expect(heard).not.toHaveBeenCalled();
    expect(h.outer()).toEqual(['Main', 'AddCircle']);
  });

  it.each([
    ['"提交"', () => press('addCircle.header.right')],
    [
      'the send key of the body',
      () => fireEvent(screen.getByTestId('addCircle.body'), 'submitEditing'),
    ],
  ])(
    '%s hands over the trimmed texts, the type and the three pictures in order, then closes',
    async (_how, submit) => {
      const { h, heard } = await openEditor();
      await addPhotos(h, ['http://s/1.png', 'http://s/2.png', 'http://s/3.png']);
      await fireEvent.changeText(screen.getByTestId('addCircle.title'), '  敏感肌怎么办 ');
      await fireEvent.changeText(screen.getByTestId('addCircle.body'), '\n求推荐  ');
      await submit();
      expect(heard).toHaveBeenCalledTimes(1);
      // The body comes first and the title second, the order in which the circle tab's listener
      // takes them.
      expect(heard).toHaveBeenCalledWith('求推荐', '敏感肌怎么办', 1, [
        'http://s/1.png',
        'http://s/2.png',
        'http://s/3.png',
      ]);
      // Lets the closing finish. The pictures are cleared when the editor unmounts, so the store
      // is checked after this.
      await h.wait(400);
      expect(h.outer()).toEqual(['Main']);
      expect(h.state().circle).toMatchObject({ photos: [], photosnum: 0 });
    },
  );

  it('signed out: submit opens Login, hands nothing over and keeps the texts', async () => {
    const { h, heard } = await openEditor(false);
    await fireEvent.changeText(screen.getByTestId('addCircle.title'), '写了一半');
    await press('addCircle.header.right');
    expect(heard).not.toHaveBeenCalled();
    // Login lies on top of the editor instead of replacing it, so the editor stays mounted with
    // its state.
    expect(h.outer()).toEqual(['Main', 'AddCircle', 'Login']);
    // under Login, out of the readers' reach, the editor keeps its texts
    expect(screen.queryByTestId('addCircle.title')).toBeNull();
    expect(screen.getByTestId('addCircle.title', { includeHiddenElements: true }).props.value).toBe(
      '写了一半',
    );
  });

  it('removing a picture added twice asks first and removes only the first of the two', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { h } = await openEditor();
    await addPhotos(h, ['http://s/a.png', 'http://s/b.png', 'http://s/a.png']);
    expect(thumbnails()).toEqual(['http://s/a.png', 'http://s/b.png', 'http://s/a.png']);
    await press('addCircle.photo.2');
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, buttons!.map((b) => b.text)]).toEqual([
      '确定删除图片吗?',
      '',
      ['取消', '删除'],
    ]);
    // Calls the handler of "删除" directly; until then no removal has been requested.
    buttons![1].onPress!();
    const [payload] = h.payloadsOf('circle/delImg');
    expect(payload.url).toBe('http://s/a.png');
    // what the model's removal then does to the thumbnails
    await h.dispatch({ type: 'circle/delPhoto', payload: { url: payload.url } });
    // The third tile was pressed, but removal goes by address and takes the first match: a, b, a
    // becomes b, a.
    expect(thumbnails()).toEqual(['http://s/b.png', 'http://s/a.png']);
  });

  it('uploads a picked photo as a data address with the picture options; a cancelled pick does nothing', async () => {
    const { h } = await openEditor();
    const image = {
      mime: 'image/jpeg',
      data: 'QUJD',
      width: 640,
      height: 480,
      path: 'p',
      uri: 'p',
    };
    picker.mockResolvedValueOnce({ image, error: null });
    await press('addCircle.add');
    expect(screen.getByText('请选择图片来源')).toBeTruthy();
    await press('addCircle.sheet.option.1');
    // Lets the mocked pick resolve; the upload is dispatched after that.
    await h.wait(0);
    expect(picker).toHaveBeenCalledWith({ ...PICTURE_OPTIONS, source: 'library' });
    expect(h.payloadsOf('circle/uploadImg')).toEqual([
      expect.objectContaining({ base64img: 'data:image/jpeg;base64,QUJD', image }),
    ]);
    picker.mockResolvedValueOnce({ image: null, error: 'cancelled' });
    await press('addCircle.add');
    await press('addCircle.sheet.option.2');
    await h.wait(0);
    expect(picker).toHaveBeenLastCalledWith({ ...PICTURE_OPTIONS, source: 'camera' });
    // Still the one upload from the first pick: an outcome without an image ends before the
    // dispatch.
    expect(h.payloadsOf('circle/uploadImg')).toHaveLength(1);
  });

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])(
    '%s, the close button drops the texts and pictures: nothing handed over, no Login, empty on reopening',
    async (_who, signedIn) => {
      const { h, heard } = await openEditor(signedIn);
      await addPhotos(h, ['http://s/1.png', 'http://s/2.png']);
      await fireEvent.changeText(screen.getByTestId('addCircle.title'), '不发了');
      await fireEvent.changeText(screen.getByTestId('addCircle.body'), '写了又删');
      // Read before closing, because clearing the pictures on unmount moves the session on by one.
      const session = h.state().circle.photoSession;
      await press('addCircle.header.back');
      await h.wait(600);
      expect(heard).not.toHaveBeenCalled();
      expect(h.outer()).toEqual(['Main']);
      expect(h.state().circle).toMatchObject({ photos: [], photoSession: session + 1 });
      // A second opening mounts a new editor, so its texts start empty unless a draft fills them.
      await h.open('AddCircle', { ...QA });
      expect(screen.getByTestId('addCircle.title').props.value).toBe('');
      expect(screen.getByTestId('addCircle.body').props.value).toBe('');
      expect(thumbnails()).toEqual([]);
    },
  );

  it('opens with the draft of its type, pictures included', async () => {
    const { h } = await openEditor();
    // Both fields are still empty here, so the draft may fill both. Its `cateId` equals the open
    // type's tag; a draft of another type would be ignored.
    await h.dispatch({
      type: 'circle/draft/restore',
      payload: {
        cateId: 1,
        title: '没发出去',
        content: '正文',
        photos: ['http://s/d.png'],
        session: h.state().circle.photoSession,
      },
    });
    expect(screen.getByTestId('addCircle.title').props.value).toBe('没发出去');
    expect(screen.getByTestId('addCircle.body').props.value).toBe('正文');
    expect(thumbnails()).toEqual(['http://s/d.png']);
  });
});
