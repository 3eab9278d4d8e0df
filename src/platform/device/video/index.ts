export type { ElementVideoPlayer, SoundVideoPlayer, VideoPlayer } from './types.ts';
export { createAssetVideoPlayer, createAssetVideoPlayerWithSound } from './web.ts';
