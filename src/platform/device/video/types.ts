/** A player for a video shipped with the app. */
export interface VideoPlayer {
  /** Resolves once the first frame can be shown; rejects when the file cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  seekTo(milliseconds: number): void;
  play(): Promise<void>;
  pause(): void;
  /** Stops loading and playing; the player is not used again. */
  dispose(): void;
}

/** A player whose picture is an element the view places. */
export interface ElementVideoPlayer extends VideoPlayer {
  readonly element: HTMLVideoElement;
}

/**
 * A player that plays with its sound. Where the platform refuses to start a video with sound
 * before the user has touched the page, it plays muted instead, says so, and `unmute()` (from
 * a user's tap) turns the sound on.
 */
export interface SoundVideoPlayer extends ElementVideoPlayer {
  /** True while the video plays muted because its sound was refused. */
  readonly soundBlocked: boolean;
  unmute(): void;
}
