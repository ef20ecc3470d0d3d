/**
 * `RCTVideoView` in the browser: an HTML5 video at the size of its style. It reports `eventId` 2004
 * when playback begins and stops (and lets go of the stream) when removed.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VideoViewProps } from '../../services/host/types';

const PLAY_BEGIN = 2004;

const fill: React.CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

export function VideoView({ url, muted = false, style, onPlayEvent }: VideoViewProps): React.JSX.Element {
  const ref = useRef<HTMLVideoElement>(null);
  const onPlay = useRef(onPlayEvent);
  useEffect(() => {
    onPlay.current = onPlayEvent;
  }, [onPlayEvent]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = muted;
  }, [muted]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !url) return;
    let begun = false;
    const playing = () => {
      if (begun) return;
      begun = true;
      onPlay.current?.({ eventId: PLAY_BEGIN });
    };
    video.addEventListener('playing', playing);
    video.src = url;
    video.play().catch((e: unknown) => {
      // Browsers refuse sound before a touch: play silently rather than not at all.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
    return () => {
      video.removeEventListener('playing', playing);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  return (
    <View style={style}>
      <video ref={ref} style={fill} playsInline loop autoPlay muted={muted} data-video-url={url} />
    </View>
  );
}
