import { type Cancellable, ScreenState } from '../app/ui/ScreenState.ts';
import { trKey } from '../l10n/AppLocalizations.ts';
import type { VideoPlayer } from '../platform/device/video/index.ts';
import { debugLog } from '../utils/debugLog.ts';

export interface GenerationOverlayProps {
  readonly isVisible: boolean;
  /** Translation keys, one line each. */
  readonly steps: readonly string[];
  /** Milliseconds before the first line. */
  readonly initialDelay: number;
  /** Milliseconds between lines. */
  readonly stepInterval: number;
}

/** The lines every generation screen shows while it waits. */
export const GENERATION_STEPS: readonly string[] = Object.freeze([
  trKey('Analyzing facial features'),
  trKey('Mapping your hairline and face shape'),
  trKey('Masking the hair region'),
  trKey('Rendering your new hairstyle'),
  trKey('Blending lighting and natural tones'),
]);

/** The lines of a colour change, which makes no new hairstyle. */
export const COLOR_CHANGE_STEPS: readonly string[] = Object.freeze([
  trKey('Analyzing facial features'),
  trKey('Masking the hair region'),
  trKey('Mixing your new color'),
  trKey('Blending lighting and natural tones'),
]);

export const GENERATION_OVERLAY_TIMING = Object.freeze({ initialDelay: 200, stepInterval: 2300 });

export const OVERLAY_VIDEO = 'assets/videos/screen4.mp4';

/**
 * The overlay's fixed schedule: the lines appear one after another, the newest pulsing. It
 * is an animation, not the request's real progress.
 */
export class GenerationOverlayState extends ScreenState {
  _lineVisibility: boolean[] = [];
  _activeStep = -1;
  private _timers: Cancellable[] = [];
  _videoReady = false;
  _videoController: VideoPlayer | undefined;
  private _props: GenerationOverlayProps;

  constructor(
    props: GenerationOverlayProps,
    private readonly createPlayer: () => VideoPlayer,
  ) {
    super();
    this._props = props;
  }

  get props(): GenerationOverlayProps {
    return this._props;
  }

  protected override initState(): void {
    this._lineVisibility = this._props.steps.map(() => false);
    this._initVideo();
    if (this._props.isVisible) this._startSequence();
  }

  private _initVideo(): void {
    const player = this.createPlayer();
    this._videoController = player;
    this.onDispose(() => player.dispose());
    player.setLooping(true);
    player.setVolume(0);
    player.initialize().then(
      () => {
        if (!this.mounted) return;
        this.setState(() => {
          this._videoReady = true;
        });
        if (this._props.isVisible) void player.play();
      },
      (error: unknown) => debugLog(`GenerationOverlay: video not available: ${String(error)}`),
    );
  }

  /** The screen rebuilt the overlay with new fields. */
  update(props: GenerationOverlayProps): void {
    const wasVisible = this._props.isVisible;
    this._props = props;
    if (!this.started || this.disposed || wasVisible === props.isVisible) return;
    if (props.isVisible) {
      this._resetSequence();
      this._startSequence();
      if (this._videoReady) {
        this._videoController?.seekTo(0);
        void this._videoController?.play();
      }
    } else {
      this._cancelTimers();
      if (this._videoReady) this._videoController?.pause();
      // Reset now, not at the next showing: its first frame must not show this run's lines.
      this._resetSequence();
    }
  }

  private _startSequence(): void {
    const { steps, initialDelay, stepInterval } = this._props;
    for (let i = 0; i < steps.length; i++) {
      this._timers.push(
        this.after(initialDelay + i * stepInterval, () => {
          this.setState(() => {
            this._lineVisibility[i] = true;
            this._activeStep = i;
          });
        }),
      );
    }
  }

  private _cancelTimers(): void {
    for (const timer of this._timers) timer.cancel();
    this._timers = [];
  }

  private _resetSequence(): void {
    this._cancelTimers();
    this.setState(() => {
      this._lineVisibility = this._props.steps.map(() => false);
      this._activeStep = -1;
    });
  }
}
