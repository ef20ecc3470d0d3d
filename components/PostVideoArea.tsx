/**
 * The video of a post: its size rule, and the area that plays it muted with its cover and play
 * icon over it until playback has begun.
 */
import React from 'react';
import { Dimensions, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import type { PostRecord } from '../services/api/post';
import { ImageView } from './ImageView';
import { Icon } from './Icon';
import { PLAY_EVT_PLAY_BEGIN, RCTVideoView, type VideoPlayEvent } from './VideoView';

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

const styles = StyleSheet.create({
  video: { marginLeft: 10, marginTop: 8, backgroundColor: 'black', overflow: 'hidden' },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#222' },
});
