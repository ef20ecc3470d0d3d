/*
 * Tests the report form from the reason picker and the pictures to the request sent and the
 * closing of the screen. The image picker, file access and action sheet are mocked, while the
 * form's request goes to a test server whose `handler` each test may replace. The helpers follow
 * the user's order: open the form, choose a reason, add pictures, send. Several tests hold the
 * reply on a promise to look at the form while the report is under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../../services/host/fakes';
import { envelope, testServerForFile, type TestHandler } from '../../services/testing/server';
import * as picker from '../../platform/imagePicker';
import * as fs from '../../platform/fs';
import { PickError } from '../../platform/mediaTypes';
import { navigationRef } from '../../state/navigation';
import { renderStack, stackRoutes } from '../testing/renderStack';
import { FINISH_DELAY_MS, UserReport } from './UserReport';

// The real media types are kept, so the PickError thrown by the tests is the same class that the
// screen can check for; only the calls that open a picker or clean up are replaced.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/mediaTypes'),
  openGallery: jest.fn(),
  openCamera: jest.fn(),
  cleanPicker: jest.fn(() => Promise.resolve()),
}));
// The address is built from the path itself, so no file has to exist and each picture has its own
// content.
jest.mock('../../platform/fs', () => ({
  fileUri: jest.fn((path: string) =>
    Promise.resolve(`data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`),
  ),
  deleteFile: jest.fn(() => Promise.resolve(true)),
}));

/**
 * Jest moves mock factories above the imports and lets them use outer variables only if the name
 * starts with `mock`, so the prefix has to stay.
 */
let mockSheet: { options: string[]; pick: (i: number) => void } | undefined;
jest.mock('../../components/actionSheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (o: { options: string[] }, cb: (i?: number) => void) => {
      // Nothing is drawn for the sheet: its options and callback are kept, and a test chooses by
      // calling `pick` with an index.
      mockSheet = { options: o.options, pick: cb };
    },
  }),
}));

let handler: TestHandler;
/**
 * Wrapped in a function so that `handler` is read at each request and a test can replace it at any
 * time.
 */
const server = testServerForFile((req) => handler(req));

const image = (n: number): picker.PickedImage => ({
  path: `/cache/picker/${n}.jpg`,
  width: 10,
  height: 10,
  mime: 'image/jpeg',
  size: 100,
});

beforeEach(() => {
  fakeHost().reset();
  mockSheet = undefined;
  handler = () => envelope(0, '', null);
  jest.mocked(picker.openGallery).mockReset();
  jest.mocked(picker.openCamera).mockReset();
  // Cleared rather than reset: mockClear forgets the calls but keeps the implementation that
  // resolves to true, which mockReset would remove. The two pickers above are reset, so a result
  // queued but not used cannot reach the next test.
  jest.mocked(fs.deleteFile).mockClear();
});

/**
 * With `showBack` the form is the only screen in the stack; otherwise it lies above Home and has
 * somewhere to go back to.
 */
async function openReport(showBack = false) {
  renderStack({
    screens: { UserReport },
    initial: showBack
      ? [{ name: 'UserReport', params: { uid: 9, showBack: true } }]
      : [{ name: 'Home' }, { name: 'UserReport', params: { uid: 9 } }],
  });
  await screen.findByText('举报描述(选填)');
}

const send = () => fireEvent.press(screen.getByRole('button', { name: '确定' }));
const errors = () => fakeHost().callsOf('TopMsg.showError');

/**
 * In the order of the wheel. The position counted from 0 is the number sent, so '侵犯权益' goes out as
 * 4.
 */
const REASONS = ['色情低俗', '涉嫌诈骗', '侮辱谩骂', '违法犯罪', '侵犯权益', '其他'];

/** Opens the reason picker, turns its wheel to `text` and confirms. */
async function chooseReason(text: string) {
  fireEvent.press(screen.getByRole('button', { name: /^举报理由/ }));
  const wheel = await screen.findByRole('adjustable', { name: '举报理由' });
  // The wheel starts at the first reason, so the index is the number of steps: four for '侵犯权益',
  // none for '色情低俗'.
  for (let i = 0; i < REASONS.indexOf(text); i++) {
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  }
  // The form and the open picker both have a button named '确定'; the picker's comes last.
  fireEvent.press(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
  await screen.findByRole('button', { name: `举报理由 ${text}` });
}

/**
 * Runs on through the whole file, so no two pictures share a path and deletions can be counted one
 * by one.
 */
let nextImage = 0;

/**
 * The gallery's result is queued before the sheet opens, because choosing option 1, the album,
 * calls the gallery at once. The async act lets the pictures settle into the form.
 */
async function pickFromAlbum(count: number) {
  jest
    .mocked(picker.openGallery)
    .mockResolvedValueOnce(Array.from({ length: count }, () => image(nextImage++)));
  fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
  expect(mockSheet?.options).toEqual(['拍照', '相册', '取消']);
  await act(async () => mockSheet?.pick(1));
}

describe('UserReport', () => {
  it('without a reason nothing is sent, a description alone included', async () => {
    await openReport();
    fireEvent.changeText(screen.getByLabelText('举报描述'), '很过分');
    send();
    await waitFor(() => expect(errors()).toEqual([['请选择举报理由']]));
    // The check happens before anything is sent, so the server must have seen no request at all.
    expect(server.requests).toHaveLength(0);
  });

  it('a reason alone sends an empty description and no picture part, then goes back', async () => {
    await openReport();
    await chooseReason('侵犯权益');
    send();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const parts = await server.requests[0].parts();
    expect(
      parts.filter((p) => ['uid', 'reason', 'content'].includes(p.name)).map((p) => [p.name, p.value]),
    ).toEqual([
      ['uid', '9'],
      ['reason', '4'],
      ['content', ''],
    ]);
    // With no pictures the part is left out altogether, while the empty description is still sent
    // as ''.
    expect(parts.some((p) => p.name.startsWith('pics'))).toBe(false);
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['举报成功']]));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });

  it('pictures go in picking order as 0.jpg, 1.jpg; a second tap while sending is refused', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    handler = async () => {
      await held;
      return envelope(0, '', null);
    };
    await openReport();
    await chooseReason('色情低俗');
    fireEvent.changeText(screen.getByLabelText('举报描述'), '  看图  ');
    await pickFromAlbum(2);
    await screen.findByLabelText('图片2');
    send();
    send();
    // The second tap gets the message while the first report is still held; the later count of one
    // request shows that it was not queued either.
    await waitFor(() => expect(errors()).toEqual([['提交中，请稍后']]));
    await act(async () => release());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const parts = await server.requests[0].parts();
    // The spaces typed around the text are trimmed before sending.
    expect(parts.find((p) => p.name === 'content')?.value).toBe('看图');
    expect(parts.filter((p) => p.name === 'pics[]').map((p) => [p.fileName, p.type])).toEqual([
      ['0.jpg', 'application/octet-stream'],
      ['1.jpg', 'application/octet-stream'],
    ]);
  });

  it('closed while its report is sent, keeps the pictures until the report has gone, then removes them', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    handler = async () => {
      await held;
      return envelope(0, '', null);
    };
    await openReport();
    await chooseReason('其他');
    await pickFromAlbum(2);
    await screen.findByLabelText('图片2');
    send();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('举报描述(选填)')).toBeNull());
    // Waits 20 ms of real time, so that a deletion made on closing would have happened before the
    // next check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(fs.deleteFile).not.toHaveBeenCalled();
    await act(async () => release());
    // The files go only once the reply is in, and the success message still appears although the
    // form is closed.
    await waitFor(() => expect(fs.deleteFile).toHaveBeenCalledTimes(2));
    expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['举报成功']]);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('with 3 pictures held, 5 more from the album add 1 and the add tile goes; all are removed on closing', async () => {
    await openReport();
    await pickFromAlbum(3);
    await screen.findByLabelText('图片3');
    await pickFromAlbum(5);
    await screen.findByLabelText('图片4');
    // The form holds at most 4 pictures: 3 + 5 gives 8, of which the first 4 stay.
    expect(screen.queryByLabelText('图片5')).toBeNull();
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(jest.mocked(picker.openGallery).mock.calls[0][0]).toMatchObject({ multiple: true, maxFiles: 8 });
    act(() => navigationRef.goBack());
    // All 8 picked files are removed, including the 4 that never made it into the form.
    await waitFor(() => expect(fs.deleteFile).toHaveBeenCalledTimes(8));
  });

  it.each([
    [0, '请检查应用相机权限是否开启'],
    [1, '请检查应用相册权限是否开启'],
  ])('option %p without permission shows %p; a cancelled pick shows nothing', async (option, text) => {
    await openReport();
    // Makes a new rejection at each call. Both pickers get it, so the same test body serves the
    // camera and the album.
    const refuse = () => Promise.reject(new PickError('permission'));
    jest.mocked(picker.openCamera).mockImplementationOnce(refuse);
    jest.mocked(picker.openGallery).mockImplementationOnce(refuse);
    fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    await act(async () => mockSheet?.pick(option));
    await waitFor(() => expect(errors()).toEqual([[text]]));
    jest.mocked(picker.openCamera).mockRejectedValueOnce(new PickError('cancelled'));
    jest.mocked(picker.openGallery).mockRejectedValueOnce(new PickError('cancelled'));
    await act(async () => mockSheet?.pick(option));
    // The count stays at the one message from the refusal, so cancelling added none.
    expect(errors()).toHaveLength(1);
  });

  it('a refused report keeps everything as entered and may be sent again', async () => {
    // A code other than 0 is a refusal, and its text is shown to the member as it came.
    handler = () => envelope(1001, '参数错误');
    await openReport();
    await chooseReason('其他');
    fireEvent.changeText(screen.getByLabelText('举报描述'), '再试');
    send();
    await waitFor(() => expect(errors()).toEqual([['参数错误']]));
    expect(screen.getByLabelText('举报描述').props.value).toBe('再试');
    send();
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it('as the first screen of a hosted entry it closes the host’s screen 2 s after success', async () => {
    await openReport(true);
    await chooseReason('涉嫌诈骗');
    // Switched on only now, because the steps before wait on real timers. The three functions
    // named stay real, so the request and its reply can still go through.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      send();
      // Waits for the reply without moving the fake clock (waitFor would run the timers on).
      for (let i = 0; i < 1000 && fakeHost().callsOf('TopMsg.showSuccess').length === 0; i++) {
        // Each turn lets pending work run once; the limit of 1000 turns keeps a missing reply from
        // hanging the test.
        await act(() => new Promise<void>((r) => setImmediate(r)));
      }
      expect(fakeHost().callsOf('TopMsg.showSuccess')).toEqual([['举报成功']]);
      // One millisecond short of the delay nothing may have closed; the next millisecond must
      // close the host's screen exactly once.
      act(() => jest.advanceTimersByTime(FINISH_DELAY_MS - 1));
      expect(fakeHost().callsOf('Tools.finish')).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1));
      expect(fakeHost().callsOf('Tools.finish')).toHaveLength(1);
      // The form stays in the stack, since the host's screen is closed instead of a step back
      // being taken.
      expect(stackRoutes()).toEqual(['UserReport']);
    } finally {
      // Restored even when a check fails, so that fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
