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
