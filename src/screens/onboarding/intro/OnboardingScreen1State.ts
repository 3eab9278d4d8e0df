import { ScreenState } from '../../../app/ui/ScreenState.ts';
import {
  createAssetVideoPlayerWithSound,
  type SoundVideoPlayer,
} from '../../../platform/device/video/index.ts';
import { debugLog } from '../../../utils/debugLog.ts';

export const INTRO_VIDEO = 'assets/videos/screen1.mp4';

/** The introduction: its video, looping with its sound. */
export class OnboardingScreen1State extends ScreenState {
  _videoController: SoundVideoPlayer | undefined;
  _videoReady = false;
  /** The browser refused the sound: the video plays muted and the page offers to unmute it. */
  _soundBlocked = false;

  constructor(
    private readonly createPlayer: () => SoundVideoPlayer = () =>
      createAssetVideoPlayerWithSound(INTRO_VIDEO),
  ) {
    super();
  }

  protected override initState(): void {
    const player = this.createPlayer();
    this._videoController = player;
    this.onDispose(() => player.dispose());
    player.initialize().then(
      async () => {
        if (!this.mounted) return;
        this.setState(() => (this._videoReady = true));
        player.setLooping(true);
        await player.play();
        if (this.mounted && player.soundBlocked) this.setState(() => (this._soundBlocked = true));
      },
      (error: unknown) => debugLog(`Error initializing video: ${String(error)}`),
    );
  }

  /** From the user's tap, which lets the browser play the sound. */
  unmute(): void {
    this._videoController?.unmute();
    this.setState(() => (this._soundBlocked = false));
  }
}
