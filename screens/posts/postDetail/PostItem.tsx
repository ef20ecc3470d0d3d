/** The post in full at the head of its detail screen: text, pictures or video, time and counters. */
import React, { useEffect, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PostRecord } from '../../../services/api/post';
import { formatDateTime, formatNum } from '../../../components/format';
import { Icon } from '../../../components/Icon';
import { LikeButton } from '../../../components/LikeButton';
import { PictureGrid } from '../../../components/PictureGrid';
import { PostVideoArea } from '../../../components/PostVideoArea';
import { forgetVideos, markVideo, usePostLike, useVideoMarks } from '../../../state/posts';
import { primaryColor, separateLineColor, text1Color, text2Color } from '../../../components/colors';

/**
 * `onPicture` receives the index that PictureGrid reports for the small pictures. The detail
 * screen uses it to index the post's full pictures, so both arrays must run in the same order.
 */
export interface PostItemProps {
  post: PostRecord;
  onPicture: (index: number) => void;
  onVideo: () => void;
  onLike: () => void;
}

/** The post in full at the head of the detail screen. */
export function PostItem({ post: p, onPicture, onVideo, onLike }: PostItemProps): React.JSX.Element {
  // The like button draws from this hook's result and not from the fields of `p`. A tap only goes
  // up through `onLike`; nothing here changes the record.
  const like = usePostLike(p);
  // The detail screen's own view of the video: its cover is apart from that of the cards.
  const view = `detail-${useId()}`;
  // The marks are kept under the pair of view and post id. `onPlayBegin` below writes `cover:
  // false` under the same pair, so the two calls must keep using the same `view`.
  const { cover } = useVideoMarks(view, p.id);
  // The effect does nothing on mount and only hands back its cleanup. `useId` stays the same for
  // the life of the component, so the marks of this view are dropped when it unmounts.
  useEffect(() => () => forgetVideos(view), [view]);
  // Only type 0 is drawn as a picture grid; every other value takes the video branch.
  const isVideo = p.type !== 0;
  return (
    <View style={styles.post} testID="post-item">
      {p.content ? <Text style={styles.postText}>{p.content}</Text> : null}
      {isVideo ? (
        <PostVideoArea
          post={p}
          playing
          cover={cover}
          onPlayBegin={() => markVideo(view, p.id, { cover: false })}
          onPress={onVideo}
        />
      ) : (
        <PictureGrid smallPics={p.smallPics} onPress={onPicture} />
      )}
      <View style={styles.counters}>
        <Text style={styles.postTime}>{formatDateTime(p.addTime)}</Text>
        <View style={styles.commentCount} accessible accessibilityLabel={`评论 ${p.commentNum}`}>
          <Icon name="comment" size={17} color={text2Color} />
          <Text style={styles.counter}>{p.commentNum}</Text>
        </View>
        <LikeButton loved={like.loved} label={formatNum(like.loveNum)} onPress={onLike} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  post: {
    backgroundColor: 'white',
    paddingVertical: 12,
    borderBottomWidth: 8,
    borderBottomColor: separateLineColor,
  },
  postText: { fontSize: 15, lineHeight: 22, color: primaryColor, paddingHorizontal: 10 },
  counters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginTop: 10 },
  postTime: { flex: 1, fontSize: 12, color: text1Color },
  commentCount: { flexDirection: 'row', alignItems: 'center', marginRight: 18 },
  counter: { fontSize: 13, color: text1Color, marginLeft: 4 },
});
