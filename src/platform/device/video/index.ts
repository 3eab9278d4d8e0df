export type { ElementVideoPlayer, VideoPlayer } from './types.ts';
export { createAssetVideoPlayer } from './web.ts';
