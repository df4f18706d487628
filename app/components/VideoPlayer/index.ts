export { VideoPlayer, VideoPlayer as default } from './VideoPlayer';
export type {
  VideoInfoPage,
  VideoPlayerHandle,
  VideoPlayerProps,
  VideoResizeMode,
} from './VideoPlayer';
