/** The host's video view and its play event constant. */
export { RCTVideoView, PLAY_EVT_PLAY_BEGIN } from '../services/host/videoView';
export type { VideoPlayEvent, VideoViewProps } from '../services/host/videoView';
