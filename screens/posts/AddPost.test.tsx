/*
 * Drives the compose screen inside a rendered navigation stack, with the picker, the action sheet
 * and the file access mocked and a test server that records requests. A test opens the screen,
 * picks pictures, presses the header button, and then checks the errors shown, the parts sent, the
 * routes left and the moment the picker's files are cleaned. The server answers through the
 * replaceable `reply`, which is reset before each test together with the mocks. The screen has to
 * be open before pictures are picked, since picking presses its add tile.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import {
  envelope,
  testServerForFile,
  type RecordedRequest,
  type TestReply,
} from '../../services/testing/server';
import { openCamera, openGallery, cleanPicker, PickError } from '../../platform/imagePicker';
import { navigationRef } from '../../state/navigation';
import { renderStack, stackRoutes } from '../testing/renderStack';
import { AddPost } from './AddPost';

/**
 * Jest moves jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name starts with "mock". The object is read at the time of a press, so a
 * test can change the choice between two presses.
 */
const mockSheet: { pick: number | undefined } = { pick: undefined };
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({
    // Answers at once with the chosen index: 0 is the camera, 1 the album. The default undefined
    // matches neither branch in the screen, so nothing is picked.
    showActionSheetWithOptions: (_o: unknown, cb: (i?: number) => void) => cb(mockSheet.pick),
  }),
}));
// PickError is the real class, and the screen and these tests both get it from this mock. Its
// `instanceof` check in the screen would fail on errors built from a different class.
jest.mock('../../platform/imagePicker', () => {
  const { PickError: Failure } = jest.requireActual('../../platform/mediaTypes');
  return {
    openGallery: jest.fn(),
    openCamera: jest.fn(),
    cleanPicker: jest.fn(async () => undefined),
    PickError: Failure,
  };
});
// The picked file's bytes, as the upload reads them.
jest.mock('../../platform/fs', () => ({
  // Each file's content names its own path, so an uploaded part shows which picture it came from:
  // /tmp/a.jpg is sent as "bytes of /tmp/a.jpg".
  fileUri: async (path: string) =>
    `data:application/octet-stream;base64,${Buffer.from(`bytes of ${path}`).toString('base64')}`,
}));

let reply: (req: RecordedRequest) => TestReply | Promise<TestReply>;
/**
 * The arrow looks `reply` up on every request. Passing `reply` itself would hand over the value it
 * has now, before beforeEach has set it.
 */
const server = testServerForFile((req) => reply(req));

const image = (path: string) => ({ path, width: 1080, height: 800, mime: 'image/jpeg', size: 10 });
const gallery = openGallery as jest.Mock;
const camera = openCamera as jest.Mock;
const clean = cleanPicker as jest.Mock;

beforeEach(() => {
  reply = () => envelope(0, '', null);
  mockSheet.pick = undefined;
  // mockReset also drops one-time results that a test queued but did not use, so they can't leak
  // into the next one. `clean` is only cleared, which empties its call record and keeps its async
  // implementation.
  gallery.mockReset();
  camera.mockReset();
  clean.mockClear();
  fakeHost().reset();
});

const success = jest.fn();
/**
 * Two routes lie under the compose screen, so closing it once leaves exactly Me and MyPost, and
 * closing once too often would show in the route list.
 */
async function open() {
  success.mockClear();
  renderStack({
    screens: { AddPost },
    initial: [{ name: 'Me' }, { name: 'MyPost' }, { name: 'AddPost', params: { success } }],
  });
  await screen.findByLabelText('输入您的心情...');
}

/**
 * Picks through the add tile and waits until the pictures are drawn, because the screen reads each
 * file's address asynchronously before adding it. The expected count stops at nine: 7 held and 5
 * picked gives min(9, 12) = 9. The sheet's choice stays on the album afterwards.
 */
async function pickFromAlbum(paths: string[]) {
  gallery.mockResolvedValueOnce(paths.map(image));
  mockSheet.pick = 1;
  const before = screen.queryAllByTestId('picked-picture').length;
  fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
  await waitFor(() =>
    expect(screen.queryAllByTestId('picked-picture').length).toBe(Math.min(9, before + paths.length)),
  );
}

const errors = () =>
  fakeHost()
    .callsOf('TopMsg.showError')
    .map((a) => a[0]);
/**
 * Numbered paths starting at `from`: paths(5, 7) runs from /tmp/p7.jpg to /tmp/p11.jpg, so a
 * second pick doesn't repeat the names of the first.
 */
const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/tmp/p${from + i}.jpg`);

describe('AddPost', () => {
  it('with 7 pictures held, picking 5 keeps the first 2 and the add tile goes', async () => {
    await open();
    await pickFromAlbum(paths(7));
    // The picker is asked for nine whatever is already held; the screen itself cuts the surplus in
    // appendPictures.
    expect(gallery).toHaveBeenCalledWith({ multiple: true, maxFiles: 9, maxWidth: 1080, quality: 0.75 });
    await pickFromAlbum(paths(5, 7));
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it.each([
    ['camera', 0, '请检查应用相机权限是否开启'],
    ['album', 1, '请检查应用相册权限是否开启'],
  ])('a missing %s permission is reported; a cancelled pick says nothing', async (_what, pick, message) => {
    await open();
    const source = pick === 0 ? camera : gallery;
    // The rejections are used up in order: the first press meets the missing permission, the
    // second the cancelled pick.
    source
      .mockRejectedValueOnce(new PickError('permission'))
      .mockRejectedValueOnce(new PickError('cancelled'));
    mockSheet.pick = pick;
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await waitFor(() => expect(errors()).toEqual([message]));
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    // A cancelled pick leaves nothing on screen to wait for, so the test waits for the second call
    // and then checks that the list of errors has not grown.
    await waitFor(() => expect(source).toHaveBeenCalledTimes(2));
    expect(errors()).toEqual([message]);
  });

  it('refuses a text of blanks even with pictures, and sends nothing', async () => {
    await open();
    await pickFromAlbum(paths(1));
    fireEvent.changeText(screen.getByLabelText('输入您的心情...'), '   ');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // No wait is needed: publish runs synchronously up to its first await, and the blank text,
    // trimmed to an empty one, makes it return before that.
    expect(errors()).toEqual(['请输入正文内容']);
    expect(server.requests).toHaveLength(0);
  });

  it('sends a text alone without any pictures field', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('输入您的心情...'), ' 今天天气好 ');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(success).toHaveBeenCalled());
    const parts = await server.requests[0].parts();
    // Leaves out four accompanying fields by name. Any other part, such as a pictures field, would
    // stay in the list and fail the comparison.
    expect(parts.filter((p) => !['version', 'platform', 'channel', 'build'].includes(p.name))).toEqual([
      { name: 'content', value: '今天天气好' },
    ]);
    await waitFor(() => expect(stackRoutes()).toEqual(['Me', 'MyPost']));
  });

  it('sends the pictures in order as 0.jpg, 1.jpg; a second touch meanwhile is refused; files go after the upload', async () => {
    // The promise's executor runs immediately, so `release` is set before it is used; the "!"
    // tells TypeScript so. The server's answer waits until the test calls it, which keeps the
    // upload pending for as long as needed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = async () => {
      await held;
      return envelope(0, '', null);
    };
    await open();
    camera.mockResolvedValueOnce(image('/tmp/camera.jpg'));
    mockSheet.pick = 0;
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await screen.findByLabelText('图片1');
    await pickFromAlbum(['/tmp/a.jpg']);
    fireEvent.changeText(screen.getByLabelText('输入您的心情...'), '两张');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // The header button shows that the post is going out.
    expect(await screen.findByRole('button', { name: '确定', busy: true })).toBeTruthy();
    // Comes after the busy button has appeared, because the header's handler sees the new `busy`
    // value only once the screen has rendered again.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(errors()).toEqual(['正在发表中，请稍后']);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Leaving while the upload runs keeps the files until it has completed.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
    });
    await waitFor(() => expect(stackRoutes()).toEqual(['Me', 'MyPost']));
    // The closed screen has given up its own hold on the files, but publish took a second one
    // before sending, and that one still stands.
    expect(clean).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(clean).toHaveBeenCalledTimes(1));
    // The post went out: its list reloads, and the screen below stays where the member is.
    expect(success).toHaveBeenCalledTimes(1);
    // Lets work that follows the upload finish, so that a close reaching the wrong screen would
    // show in the routes checked next.
    await act(async () => undefined);
    expect(stackRoutes()).toEqual(['Me', 'MyPost']);
    const files = (await server.requests[0].parts()).filter((p) => p.name === 'pics[]');
    expect(files).toEqual([
      {
        name: 'pics[]',
        value: 'bytes of /tmp/camera.jpg',
        fileName: '0.jpg',
        type: 'application/octet-stream',
      },
      { name: 'pics[]', value: 'bytes of /tmp/a.jpg', fileName: '1.jpg', type: 'application/octet-stream' },
    ]);
    expect(camera).toHaveBeenCalledWith({ maxWidth: 1080, quality: 0.75 });
  });

  // Holds of two screens overlap here: the first upload's hold ends while the second screen's is
  // in force, so the files may go only when that second screen closes.
  it('an upload that outlives its screen leaves the files of a compose screen opened since', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = async () => {
      await held;
      return envelope(0, '', null);
    };
    await open();
    await pickFromAlbum(paths(1));
    fireEvent.changeText(screen.getByLabelText('输入您的心情...'), '第一条');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(stackRoutes()).toEqual(['Me', 'MyPost']));
    act(() => navigationRef.navigate('AddPost', { success }));
    // The new screen starts without pictures, so the helper waits for one. paths(1, 1) gives
    // /tmp/p1.jpg, a different file from the first post's /tmp/p0.jpg.
    await pickFromAlbum(paths(1, 1));
    release();
    await waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(clean).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(clean).toHaveBeenCalledTimes(1));
  });

  it('a refused post keeps the text and pictures and can be sent again', async () => {
    reply = () => envelope(1001, '内容不合适');
    await open();
    await pickFromAlbum(paths(2));
    fireEvent.changeText(screen.getByLabelText('输入您的心情...'), '再试');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(errors()).toEqual(['内容不合适']));
    expect(screen.getAllByTestId('picked-picture')).toHaveLength(2);
    // The button has to leave its busy state, or the second press would be answered with the
    // "still posting" message instead of a request.
    expect(screen.getByRole('button', { name: '确定', busy: false })).toBeTruthy();
    reply = () => envelope(0, '', null);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(success).toHaveBeenCalledTimes(1));
    expect(server.requests).toHaveLength(2);
  });
});
