/*
 * Checks the video sizing rule, the post card and the handler that picks which visible video
 * plays. Sizing cases run against a mocked window; card cases draw one post on a navigation stack
 * with stub target screens, then press buttons and look at the top route, the requests sent or the
 * messages shown. The handler cases draw nothing: they feed visible rows to a real list model and
 * read back the marks stored per list and post. The request server and the fake host are shared,
 * so a case that changes the host's views has to put them back.
 */
import React from 'react';
import { Dimensions, PixelRatio, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeHost } from '../services/host/fakes';
import type { VideoViewProps } from '../services/host/types';
import { envelope, testServerForFile } from '../services/testing/server';
import { readPost, type PostRecord } from '../services/api/post';
import { StubPage, renderStack, topRoute } from '../screens/testing/renderStack';
import type { AppNavigation } from '../state/routes';
import { postCardRoutes } from '../screens/posts/postRoutes';
import { markVideo, videoMarksOf } from '../state/posts';
import { PostCard, onViewableItemsChanged } from './PostCard';
import { PagedListModel } from './usePagedList';
import { getVideoSize } from './PostVideoArea';
import type { PagedListHandle, ViewableRows } from './PagedList';

const server = testServerForFile(() => envelope(0, '', null));

/**
 * Mocks both sources because `getVideoSize` reads the window width from `Dimensions` and the pixel
 * ratio from `PixelRatio`. Call it before rendering, since the picture grid also takes its width
 * from the window.
 */
function windowOf(width: number, scale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 640, scale, fontScale: 1 });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(scale);
}

// Without this the mocked 360-wide window would leak into later cases that never call `windowOf`.
afterEach(() => jest.restoreAllMocks());

describe('getVideoSize', () => {
  // The first row passes through two limits: 720 × 1600 at ratio 2 is 360 × 800, narrowed to 340 ×
  // 755.6, then cut to the 320 height limit, which gives 144 × 320. The height limit is applied
  // last, so a tall video may end up narrower than half the window. The third row is widened
  // instead: 100 × 150 becomes 180 × 270.
  it.each([
    // width, ratio, video w × h, expected w × h
    [360, 2, 720, 1600, 144, 320],
    [360, 3, 1920, 1080, 340, 191.25],
    [360, 2, 200, 300, 180, 270],
    [360, 2, 1080, 1920, 180, 320],
    // No usable size: half the window by the 9:16 frame's height, never a division by zero.
    [360, 2, 0, 0, 180, 320],
    [360, 2, 720, 0, 180, 320],
    [360, 2, NaN, 400, 180, 320],
  ])('window %d at ratio %d: %d × %d → %d × %d', (w, r, vw, vh, ew, eh) => {
    windowOf(w, r);
    const size = getVideoSize(vw, vh);
    // Compared with a tolerance because the scaling divides and multiplies fractions.
    expect(size.width).toBeCloseTo(ew, 5);
    expect(size.height).toBeCloseTo(eh, 5);
  });
});

/**
 * `smallPics` and `pics` hold different addresses so that a case can tell which of the two lists
 * reached the viewer.
 */
const POST = {
  id: 7,
  type: 0,
  content: '周末去爬山',
  smallPics: ['http://x/s0.jpg', 'http://x/s1.jpg', 'http://x/s2.jpg', 'http://x/s3.jpg'],
  pics: ['http://x/0.jpg', 'http://x/1.jpg', 'http://x/2.jpg', 'http://x/3.jpg'],
  addTime: 1_700_000_000,
  commentNum: 3,
  loveNum: 0,
  loved: false,
  user: { uid: 9, nickname: '作者', smallAvatar: 'http://x/a.png', truthVerify: false, type: 2 },
};

/**
 * Returns the very record the card draws, so a case can check afterwards what happened to it. The
 * `!` means `raw` must be something `readPost` accepts.
 */
function showCard(raw: unknown) {
  const post = readPost(raw)!;
  function Screen({ navigation }: { navigation: AppNavigation }) {
    return <PostCard routes={postCardRoutes(navigation)} post={post} callback={() => undefined} />;
  }
  renderStack({
    screens: { Feed: Screen, PicViewer: StubPage, PostDetail: StubPage },
    initial: [{ name: 'Feed' }],
  });
  return post;
}

/**
 * Reads the requests anew on each call, which lets `waitFor` poll it until the expected ones have
 * arrived.
 */
const sentPaths = () => server.requests.map((r) => r.path);

describe('PostCard', () => {
  it('shows one picture as one cell of a third of the width', async () => {
    windowOf(360, 2);
    showCard({ ...POST, smallPics: ['http://x/s0.jpg'], pics: ['http://x/0.jpg'] });
    const cell = await screen.findByRole('button', { name: '图片1' });
    // (360 − 26) / 3 is about 111.33 for both sides; a single picture is not enlarged to fill the
    // row.
    expect(cell).toHaveStyle({ width: (360 - 26) / 3, height: (360 - 26) / 3 });
  });

  it('a post without pictures has no picture cell', async () => {
    showCard({ ...POST, smallPics: [], pics: [] });
    // Waits for the card first; otherwise the absence check below would also pass on a screen that
    // has not drawn yet.
    await screen.findByText('周末去爬山');
    expect(screen.queryByRole('button', { name: /^图片/ })).toBeNull();
  });

  it('the fourth picture opens the viewer on index 3 with the full pictures', async () => {
    showCard(POST);
    // Labels count from 1 and indexes from 0, so 图片4 is index 3.
    fireEvent.press(await screen.findByRole('button', { name: '图片4' }));
    await waitFor(() => expect(topRoute()?.name).toBe('PicViewer'));
    expect(topRoute()?.params).toEqual({ index: 3, pics: POST.pics });
  });

  it('a like shows at once; liking and unliking quickly sends both and ends where it began', async () => {
    const post = showCard(POST);
    fireEvent.press(await screen.findByRole('button', { name: '赞 0' }));
    // `getByRole` does not wait, so this passes only if the new count is drawn without waiting for
    // the server's answer.
    expect(screen.getByRole('button', { name: '已赞 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '已赞 1' }));
    expect(screen.getByRole('button', { name: '赞 0' })).toBeTruthy();
    // The order matters as well: the unlike has to follow the like.
    await waitFor(() => expect(sentPaths()).toEqual(['/post/lovePost', '/post/unlovePost']));
    expect(post).toMatchObject({ loved: false, loveNum: 0 });
  });

  it('a failed like keeps the change; a liked post counted 0 never shows below 0', async () => {
    server.setHandler(() => envelope(1500, '服务器繁忙'));
    showCard({ ...POST, loved: true, loveNum: 0 });
    fireEvent.press(await screen.findByRole('button', { name: '已赞 0' }));
    // Unliking at a count of 0 must stay at 0 rather than show −1.
    expect(screen.getByRole('button', { name: '赞 0' })).toBeTruthy();
    await waitFor(() => expect(fakeHost().callsOf('TopMsg.showError')).toEqual([['服务器繁忙']]));
    // Looked at again once the error has been shown, because a rollback on failure would only be
    // visible by then.
    expect(screen.getByRole('button', { name: '赞 0' })).toBeTruthy();
  });

  it('a post without an author draws a placeholder whose avatar opens nothing', async () => {
    showCard({ ...POST, user: null });
    expect(await screen.findByRole('button', { name: '用户' })).toBeDisabled();
    // The label is nickname, colon, text; without an author the nickname is empty, so it starts
    // with the colon. This area still opens the detail, unlike the disabled avatar.
    fireEvent.press(screen.getByRole('button', { name: '：周末去爬山' }));
    await waitFor(() => expect(topRoute()?.name).toBe('PostDetail'));
  });

  it('a video post shows its cover until the video reports that it began to play', async () => {
    // Collects the props of every draw; the last entry holds the current `onPlayEvent`.
    const views: VideoViewProps[] = [];
    const host = fakeHost().host;
    const original = host.views.RCTVideoView;
    host.views.RCTVideoView = (props: VideoViewProps) => {
      views.push(props);
      return <Text>video</Text>;
    };
    try {
      const post = showCard({
        ...POST,
        type: 1,
        videoUrl: 'http://x/v.mp4',
        videoWidth: 720,
        videoHeight: 1280,
      });
      await screen.findByTestId('post-video-cover');
      expect(screen.queryByText('video')).toBeNull();
      // No visibility handler runs here, so the mark is set by hand. Clearing `paused` is what
      // mounts the video view.
      act(() => markVideo('', post.id, { paused: false }));
      await screen.findByText('video');
      expect(views.at(-1)).toMatchObject({ url: 'http://x/v.mp4', muted: true });
      // Any event other than the begin of play leaves the cover on top.
      act(() => views.at(-1)!.onPlayEvent!({ eventId: 2003 }));
      expect(screen.getByTestId('post-video-cover')).toBeTruthy();
      act(() => views.at(-1)!.onPlayEvent!({ eventId: 2004 }));
      // The cover stays mounted and only drops from zIndex 2 to 0, below the video at 1; its test
      // ID changes with it.
      expect(screen.getByTestId('post-video-cover-under')).toBeTruthy();
      // The record stays as the server sent it.
      expect(Object.keys(post)).not.toContain('showCover');
    } finally {
      // In `finally`, so that a failed expectation cannot leave the stub view in the shared host.
      host.views.RCTVideoView = original;
    }
  });
});

describe('onViewableItemsChanged', () => {
  type Rec = Partial<PostRecord> & { id: number };
  // The cast is enough because the handler uses only `getPlaying` and `setPlaying`. Each call
  // builds its own model, and marks are looked up by that model's `view` and the post id.
  function listOf() {
    const model = new PagedListModel<Rec>({ path: '/post/getHotPosts' });
    const list = {
      getPlaying: () => model.playing,
      setPlaying: (r: Rec | undefined) => model.setPlaying(r),
    } as unknown as PagedListHandle<Rec>;
    const see = (...visible: Rec[]) =>
      onViewableItemsChanged(
        {
          viewableItems: visible.map((item, index) => ({
            item,
            index,
            key: String(item.id),
            isViewable: true,
          })),
          changed: [],
        } as ViewableRows<Rec>,
        list,
      );
    const marks = (r: Rec) => videoMarksOf(model.view, r.id);
    return { model, see, marks };
  }
  const PAUSED = { paused: true, cover: true };
  // The state right after a start: playing, but covered until the video reports that it has begun.
  const PLAYS = { paused: false, cover: true };

  it('plays the first visible video only, pauses the one before, and stops when nothing is in view', () => {
    const banner = { id: 0 };
    const v1: Rec = { id: 1, type: 1 };
    const v2: Rec = { id: 2, type: 1 };
    const pic: Rec = { id: 3, type: 0 };
    const l = listOf();
    // Only the first visible row decides. The banner has no video type, so `v1` behind it does not
    // start.
    l.see(banner, v1);
    expect(l.model.playing).toBeUndefined();
    l.see(v1, pic);
    expect([l.model.playing, l.marks(v1)]).toEqual([v1, PLAYS]);
    markVideo(l.model.view, v1.id, { cover: false });
    // `v1` is still first and already playing, so the handler returns early and the cleared cover
    // stays cleared.
    l.see(v1, pic, v2);
    expect(l.marks(v1)).toEqual({ paused: false, cover: false });
    l.see(v2);
    expect([l.model.playing, l.marks(v1), l.marks(v2)]).toEqual([v2, PAUSED, PLAYS]);
    l.see(pic);
    expect([l.model.playing, l.marks(v2)]).toEqual([undefined, PAUSED]);
    l.see(v2);
    // With no rows the record is undefined, which differs from the playing `v2`, so the handler
    // stops it.
    l.see();
    expect([l.model.playing, l.marks(v2)]).toEqual([undefined, PAUSED]);
  });

  it('one post in two lists plays in the list that has it in view only', () => {
    const hot = listOf();
    const latest = listOf();
    const post: Rec = { id: 5, type: 1 };
    hot.see(post);
    // A copy with the same id stands for the same post loaded by another list; the marks must
    // differ by list, not by object.
    latest.see({ ...post });
    latest.see({ id: 6, type: 0 });
    expect([hot.marks(post), latest.marks(post)]).toEqual([PLAYS, PAUSED]);
    // Leaving the screen pauses and covers it; back in view it plays under its cover again.
    hot.model.viewOut();
    expect(hot.marks(post)).toEqual(PAUSED);
    // No visible rows are reported in between, so the model itself has to remember what was
    // playing.
    hot.model.viewIn();
    expect(hot.marks(post)).toEqual(PLAYS);
    // A reload drops the records and with them where their videos stood.
    hot.model.setContent([], 0);
    expect([hot.model.playing, hot.marks(post)]).toEqual([undefined, PAUSED]);
  });
});
