/** The host's native video view. Removing it stops playback. */
import React from 'react';
import { getHostView } from './registry';
import type { VideoViewProps } from './types';

export type { VideoPlayEvent, VideoViewProps } from './types';

/** `eventId` of the play event that says playback has begun. */
export const PLAY_EVT_PLAY_BEGIN = 2004;

export function RCTVideoView(props: VideoViewProps): React.JSX.Element {
  const View = getHostView('RCTVideoView');
  return <View {...props} />;
}
