/**
 * One post in any list: the author line, the text, the pictures or the video, the time and the
 * counters with the like toggle. The like and the video marks are drawn from the post's entry in
 * state/posts, which its detail screen reads too; the video marks are those of the list the card
 * is drawn in.
 *
 * Also here, for every screen that shows posts: the like toggle, the author's avatar, and the
 * visibility handler that plays the video of the first post in view.
 */
import React from 'react';
import { nameFromContent } from '../platform/contentName';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { POST_TYPE_PICTURES, POST_TYPE_VIDEO, type PostRecord, type PostUser } from '../services/api/post';
import { markVideo, togglePostLike, usePostLike, useVideoMarks } from '../state/posts';
import { ImageView } from './ImageView';
import { Icon } from './Icon';
import type { PagedListHandle, ViewableRows } from './PagedList';
import { LikeButton } from './LikeButton';
import { useListView } from './listView';
import { PictureGrid } from './PictureGrid';
import { PostVideoArea } from './PostVideoArea';
import { SexMark } from './SexMark';
import { primaryColor, separateLineColor, text1Color, text2Color } from './colors';
import { formatDateTime } from './format';

export type { PostRecord, PostUser } from '../services/api/post';

/** Share of a row (in %) that must be on screen for its video to count as in view. */
export const POST_VIEW_THRESHOLD = 50;

/* Like toggle ------------------------------------------------------------------------------- */

export { togglePostLike } from '../state/posts';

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
  /** The author drawn in place of the record's (one's own posts show one's own record as it is now). */
  author?: PostUser;
}

export function PostCard({ routes, post: p, callback, author }: PostCardProps): React.JSX.Element {
  const like = usePostLike(p);
  const view = useListView();
  const video = useVideoMarks(view, p.id);
  const isVideo = p.type !== POST_TYPE_PICTURES;
  const user = author ?? p.user;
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
          playing={!video.paused}
          cover={video.cover}
          onPlayBegin={() => markVideo(view, p.id, { cover: false })}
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
        <LikeButton loved={like.loved} label={String(like.loveNum)} onPress={() => togglePostLike(p)} />
      </View>
    </View>
  );
}

/* Visible video ----------------------------------------------------------------------------- */

function isVideoPost(record: unknown): record is PostRecord {
  return typeof record === 'object' && record !== null && (record as PostRecord).type === POST_TYPE_VIDEO;
}

/**
 * The visibility handler of a list of post cards: the video of the first post at least half in
 * view plays (muted); the one that played before pauses and shows its cover again. Only the two
 * cards whose video changes draw again: a fling changes the rows in view every few frames.
 */
export function onViewableItemsChanged<T>(info: ViewableRows<T>, list: PagedListHandle<T>): void {
  const playing = list.getPlaying();
  const first = info.viewableItems.find((token) => token.isViewable !== false);
  const record = first?.item;
  if (record === playing) return;
  const video = record !== undefined && isVideoPost(record);
  if (!video && playing === undefined) return;
  list.setPlaying(video ? record : undefined);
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
  counters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginTop: 10 },
  timeArea: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, color: text1Color, flex: 1 },
  commentCount: { flexDirection: 'row', alignItems: 'center', marginRight: 18 },
  counter: { fontSize: 13, color: text1Color, marginLeft: 4 },
});
