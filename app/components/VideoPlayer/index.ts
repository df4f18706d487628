export { VideoPlayer, VideoPlayer as default } from './VideoPlayer';
export type {
  PlayerNavigation,
  VideoPlayerHandle,
  VideoPlayerProps,
  VideoResizeMode,
} from './VideoPlayer';
