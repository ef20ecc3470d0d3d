/**
 * One post in any list: the author line, the text, the pictures or the video, the time and the
 * counters with the like toggle. The card shows and changes the very record its list holds.
 *
 * Also here, for every screen that shows posts: the video size rule, the picture grid, the video
 * area with its cover, the like toggle, and the visibility handler that plays the video of the
 * first post in view.
 */
import React, { useReducer } from 'react';
import { nameFromContent } from '../platform/contentName';
import {
  Dimensions,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  POST_TYPE_PICTURES,
  POST_TYPE_VIDEO,
  likePost,
  unlikePost,
  type PostRecord,
  type PostUser,
} from '../services/api/post';
import { ImageView } from './ImageView';
import { Icon } from './Icon';
import type { PagedListHandle, ViewableRows } from './PagedList';
import { SexMark } from './SexMark';
import { PLAY_EVT_PLAY_BEGIN, RCTVideoView, type VideoPlayEvent } from './VideoView';
import { primaryColor, separateLineColor, text1Color, text2Color } from './colors';
import { formatDateTime } from './format';

export type { PostRecord, PostUser } from '../services/api/post';

/** Share of a row (in %) that must be on screen for its video to count as in view. */
export const POST_VIEW_THRESHOLD = 50;

/* Video size -------------------------------------------------------------------------------- */

/**
 * Size in layout units of the video area for a video of `videoWidth` × `videoHeight` physical
 * pixels: at most the window width less 20, at least half the window wide, and at most as high as
 * a 9:16 frame of half the window width. A video without a usable size gets that frame.
 */
export function getVideoSize(videoWidth: number, videoHeight: number): { width: number; height: number } {
  const W = Dimensions.get('window').width;
  const maxHeight = (W / 2 / 9) * 16;
  const ratio = PixelRatio.get() || 1;
  if (!(videoWidth > 0) || !(videoHeight > 0) || !Number.isFinite(videoWidth + videoHeight)) {
    return { width: W / 2, height: maxHeight };
  }
  let w = videoWidth / ratio;
  let h = videoHeight / ratio;
  if (w > W - 20) {
    h = (h * (W - 20)) / w;
    w = W - 20;
  } else if (w < W / 2) {
    h = (h * (W / 2)) / w;
    w = W / 2;
  }
  if (h > maxHeight) {
    w = (w * maxHeight) / h;
    h = maxHeight;
  }
  return { width: w, height: h };
}

/* Like toggle ------------------------------------------------------------------------------- */

/**
 * Sends the like or unlike for the record's current state and flips it at once; the change stays
 * whatever the server answers. The count never goes below 0.
 */
export function togglePostLike(p: PostRecord): void {
  if (p.loved) unlikePost(p.id);
  else likePost(p.id);
  p.loved = !p.loved;
  p.loveNum = Math.max(0, (p.loveNum || 0) + (p.loved ? 1 : -1));
}

export interface LikeButtonProps {
  loved: boolean;
  /** The count as shown. */
  label: string;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  vertical?: boolean;
}

/** The heart and its count; the name reads the state and the count ("赞 3", "已赞 4"). */
export function LikeButton({
  loved,
  label,
  onPress,
  size = 18,
  style,
  vertical = false,
}: LikeButtonProps): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${loved ? '已赞' : '赞'}${label ? ` ${label}` : ''}`}
      onPress={onPress}
      hitSlop={8}
      style={[vertical ? styles.likeVertical : styles.likeRow, style]}
    >
      <Icon name="heart" size={size} filled={loved} color={loved ? '#FF4D6A' : text2Color} />
      {label ? <Text style={[styles.counter, vertical ? styles.counterUnder : null]}>{label}</Text> : null}
    </Pressable>
  );
}

/* Pictures ---------------------------------------------------------------------------------- */

export interface PictureGridProps {
  smallPics: readonly string[];
  onPress: (index: number) => void;
}

/** Thumbnails three to a row, each a square of a third of the width; nothing without pictures. */
export function PictureGrid({ smallPics, onPress }: PictureGridProps): React.JSX.Element | null {
  const { width } = useWindowDimensions();
  if (smallPics.length === 0) return null;
  const side = (width - 26) / 3;
  return (
    <View style={styles.grid}>
      {smallPics.map((uri, i) => (
        <Pressable
          key={`${i}:${uri}`}
          accessibilityRole="button"
          accessibilityLabel={`图片${i + 1}`}
          onPress={() => onPress(i)}
          style={[styles.cell, { width: side, height: side }, i >= 3 ? styles.cellBelow : null]}
        >
          <ImageView source={{ uri }} style={styles.fill} resizeMode="cover" />
        </Pressable>
      ))}
    </View>
  );
}

/* Video ------------------------------------------------------------------------------------- */

export interface PostVideoAreaProps {
  post: PostRecord;
  /** Whether the video view exists and plays (muted). */
  playing: boolean;
  /** Whether the cover lies over the video. */
  cover: boolean;
  onPlayBegin: () => void;
  onPress: () => void;
}

/** The video area: the muted video while playing, the cover and play icon over it while `cover`. */
export function PostVideoArea({
  post: p,
  playing,
  cover,
  onPlayBegin,
  onPress,
}: PostVideoAreaProps): React.JSX.Element {
  const size = getVideoSize(p.videoWidth, p.videoHeight);
  const onPlayEvent = (e: VideoPlayEvent) => {
    if (e?.eventId === PLAY_EVT_PLAY_BEGIN) onPlayBegin();
  };
  const coverLayer = (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { zIndex: cover ? 2 : 0 }]}
      testID={cover ? 'post-video-cover' : 'post-video-cover-under'}
      pointerEvents="none"
    >
      {p.videoCover ? (
        <ImageView source={{ uri: p.videoCover }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <Icon name="play" size={40} filled color="rgba(255,255,255,.9)" />
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="播放视频"
      onPress={onPress}
      style={[styles.video, size]}
      testID="post-video"
    >
      {coverLayer}
      {playing ? (
        <View style={[StyleSheet.absoluteFill, { zIndex: 1 }]} pointerEvents="none">
          <RCTVideoView url={p.videoUrl} muted style={StyleSheet.absoluteFill} onPlayEvent={onPlayEvent} />
        </View>
      ) : null}
    </Pressable>
  );
}

/* Author ------------------------------------------------------------------------------------ */

/** Whether a user summary names a member (a missing author is drawn as a placeholder). */
export function hasAuthor(user: PostUser | undefined): user is PostUser {
  return !!user && Number.isFinite(user.uid);
}

export function Avatar({ uri, size }: { uri: string; size: number }): React.JSX.Element {
  const style = { width: size, height: size, borderRadius: size / 2 };
  return uri ? (
    <ImageView source={{ uri }} style={[styles.avatar, style]} />
  ) : (
    <View style={[styles.avatar, style]} />
  );
}

/* Card -------------------------------------------------------------------------------------- */

/** Where the taps on a card lead: the owning screen opens the screens. */
export interface PostCardRoutes {
  /** The post's detail; `callback` removes the post from the list that shows it. */
  openDetail(post: PostRecord, callback?: () => void): void;
  openAuthor(uid: number): void;
  /** The picture viewer on picture `index` of the post's full pictures. */
  openPictures(pics: readonly string[], index: number): void;
  openVideo(post: PostRecord): void;
}

export interface PostCardProps {
  routes: PostCardRoutes;
  post: PostRecord;
  /** Removes this post from the list that shows it; handed to the detail screen. */
  callback?: () => void;
}

export function PostCard({ routes, post: p, callback }: PostCardProps): React.JSX.Element {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isVideo = p.type !== POST_TYPE_PICTURES;
  if (isVideo) {
    p.videoPaused ??= true;
    p.showCover ??= true;
  }
  const user = p.user;
  const known = hasAuthor(user);
  const nickname = known ? user.nickname : '';
  const openDetail = () => routes.openDetail(p, callback);
  const openAuthor = () => {
    if (known) routes.openAuthor(user.uid);
  };
  const time = formatDateTime(p.addTime);

  return (
    <View style={styles.card} testID="post-card">
      <View style={styles.author}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={known ? `${nickname || '用户'}的主页` : '用户'}
          onPress={openAuthor}
          disabled={!known}
        >
          <Avatar uri={known ? user.smallAvatar : ''} size={28} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${nickname}：${p.content}`}
          onPress={openDetail}
          style={styles.authorName}
        >
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
          {known ? <SexMark truthVerify={user.truthVerify} type={user.type} /> : null}
        </Pressable>
      </View>
      {p.content ? (
        <Pressable onPress={openDetail} accessible={false} style={styles.contentArea}>
          <Text style={styles.content}>{p.content}</Text>
        </Pressable>
      ) : null}
      {isVideo ? (
        <PostVideoArea
          post={p}
          playing={p.videoPaused === false}
          cover={p.showCover !== false}
          onPlayBegin={() => {
            p.showCover = false;
            redraw();
          }}
          onPress={() => routes.openVideo(p)}
        />
      ) : (
        <PictureGrid smallPics={p.smallPics} onPress={(i) => routes.openPictures(p.pics, i)} />
      )}
      <View style={styles.counters}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameFromContent(`${time} 评论 ${p.commentNum}`)}
          onPress={openDetail}
          style={styles.timeArea}
        >
          <Text style={styles.time}>{time}</Text>
          <View style={styles.commentCount}>
            <View role="img" aria-label="评论">
              <Icon name="comment" size={17} color={text2Color} />
            </View>
            <Text style={styles.counter}>{p.commentNum}</Text>
          </View>
        </Pressable>
        <LikeButton
          loved={p.loved}
          label={String(p.loveNum)}
          onPress={() => {
            togglePostLike(p);
            redraw();
          }}
        />
      </View>
    </View>
  );
}

/* Visible video ----------------------------------------------------------------------------- */

function isVideoPost(record: unknown): record is PostRecord {
  return typeof record === 'object' && record !== null && (record as PostRecord).type === POST_TYPE_VIDEO;
}

type VideoMarks = { videoPaused?: boolean; showCover?: boolean };

/**
 * The visibility handler of a list of post cards: the video of the first post at least half in
 * view plays (muted); the one that played before pauses and shows its cover again.
 */
export function onViewableItemsChanged<T>(info: ViewableRows<T>, list: PagedListHandle<T>): void {
  const playing = list.getPlaying() as VideoMarks | undefined;
  const first = info.viewableItems.find((token) => token.isViewable !== false);
  const record = first?.item;
  if (record === (playing as unknown)) return;
  const video = record !== undefined && isVideoPost(record);
  // Only the two cards whose video changes draw again: a fling changes the rows in view every few frames.
  if (!video && !playing) return;
  const changed: T[] = [];
  if (video) {
    record.videoPaused = false;
    changed.push(record);
  }
  if (playing) {
    playing.videoPaused = true;
    playing.showCover = true;
    changed.push(playing as T);
  }
  list.setPlaying(video ? record : undefined);
  list.redrawRows(changed);
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    paddingTop: 12,
    paddingBottom: 10,
    borderBottomWidth: 8,
    borderBottomColor: separateLineColor,
  },
  author: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  authorName: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8, minHeight: 28 },
  avatar: { backgroundColor: '#e6e6e6' },
  nickname: { fontSize: 14, color: primaryColor, marginRight: 4, flexShrink: 1 },
  contentArea: { paddingHorizontal: 10, paddingTop: 8 },
  content: { fontSize: 15, lineHeight: 21, color: primaryColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 10, marginTop: 8 },
  cell: { marginRight: 3, backgroundColor: '#eee', overflow: 'hidden' },
  cellBelow: { marginTop: 3 },
  fill: { width: '100%', height: '100%' },
  video: { marginLeft: 10, marginTop: 8, backgroundColor: 'black', overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#222' },
  counters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginTop: 10 },
  timeArea: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, color: text1Color, flex: 1 },
  commentCount: { flexDirection: 'row', alignItems: 'center', marginRight: 18 },
  counter: { fontSize: 13, color: text1Color, marginLeft: 4 },
  counterUnder: { marginLeft: 0, marginTop: 2, fontSize: 11 },
  likeRow: { flexDirection: 'row', alignItems: 'center' },
  likeVertical: { alignItems: 'center', minWidth: 30 },
});
