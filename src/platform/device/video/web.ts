import type { ElementVideoPlayer, SoundVideoPlayer } from './types.ts';

/** An HTML video element for an asset path ("assets/videos/screen4.mp4"). */
export function createAssetVideoPlayer(asset: string, doc: Document = document): ElementVideoPlayer {
  const element = doc.createElement('video');
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  element.setAttribute('aria-hidden', 'true');
  element.tabIndex = -1;
  let initialized: Promise<void> | undefined;
  let disposed = false;
  return {
    element,
    initialize() {
      initialized ??= new Promise<void>((resolve, reject) => {
        if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return resolve();
        element.addEventListener('loadeddata', () => resolve(), { once: true });
        element.addEventListener('error', () => reject(new Error(`The video ${asset} cannot be played`)), {
          once: true,
        });
        element.src = asset.startsWith('/') ? asset : `/${asset}`;
        element.load();
      });
      return initialized;
    },
    setLooping(looping) {
      element.loop = looping;
    },
    setVolume(volume) {
      element.volume = Math.min(1, Math.max(0, volume));
      element.muted = volume === 0;
    },
    seekTo(milliseconds) {
      element.currentTime = milliseconds / 1000;
    },
    async play() {
      if (disposed) return;
      try {
        await element.play();
      } catch {
        // Playback can be refused (power saving, a hidden tab); the overlay works without it.
      }
    },
    pause() {
      element.pause();
    },
    dispose() {
      disposed = true;
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    },
  };
}

/** As `createAssetVideoPlayer`, with its sound on; muted only where the browser refuses it. */
export function createAssetVideoPlayerWithSound(asset: string, doc: Document = document): SoundVideoPlayer {
  const player = createAssetVideoPlayer(asset, doc);
  const { element } = player;
  element.muted = false;
  let soundBlocked = false;
  let disposed = false;
  return {
    ...player,
    element,
    get soundBlocked() {
      return soundBlocked;
    },
    async play() {
      if (disposed) return;
      try {
        await element.play();
      } catch (error) {
        // Autoplay with sound needs an earlier user gesture; without one, play muted.
        if (disposed || element.muted || (error as Error | null)?.name !== 'NotAllowedError') return;
        element.muted = true;
        soundBlocked = true;
        try {
          await element.play();
        } catch {
          // Refused even muted (power saving): the page shows its still background.
        }
      }
    },
    unmute() {
      element.muted = false;
      if (element.volume === 0) element.volume = 1;
      soundBlocked = false;
    },
    dispose() {
      disposed = true;
      player.dispose();
    },
  };
}
