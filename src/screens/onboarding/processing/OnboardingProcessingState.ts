import type { ScreenDeps } from '../../../app/ui/deps.ts';
import { ScreenState } from '../../../app/ui/ScreenState.ts';
import { trKey } from '../../../l10n/AppLocalizations.ts';
import type { KeptLook, ScreenRoute } from '../../../navigation/routes.ts';
import type { LookAsked } from '../../../platform/device/recentLooks/index.ts';
import { createAssetVideoPlayer, type VideoPlayer } from '../../../platform/device/video/index.ts';
import { explainAndLogFailure, type Failure } from '../../../services/failures.ts';
import type { DescribeGenerator } from '../../../services/generation/index.ts';
import { RecentLooks } from '../../../services/recent/RecentLooks.ts';
import { debugLog } from '../../../utils/debugLog.ts';
import { type ImagePicker, ImagePickerHelper } from '../../../utils/ImagePickerHelper.ts';
import {
  buildOnboardingErrorDialog,
  ONBOARDING_ERROR_DIALOG,
  type OnboardingErrorAnswer,
} from './OnboardingDialogs.tsx';

export const ERROR_TITLE = trKey('Error');

export const PROCESSING_VIDEO = 'assets/videos/screen4.mp4';
/** The longest the result page is waited for before it takes this page's place regardless. */
export const PREPARE_AT_MOST_MS = 1500;
/** When each of the three lines appears, from the page's opening. */
export const LINE_DELAYS_MS = [200, 2500, 5000] as const;

export interface ProcessingPageArgs {
  readonly selfie: Uint8Array;
  readonly prompt: string;
  readonly colour: string | null;
  /** What was asked, in the words it was chosen by: the look is kept in Recent. */
  readonly asked?: LookAsked;
}

export interface ProcessingOptions {
  readonly generator?: DescribeGenerator;
  readonly picker?: Pick<ImagePicker, 'detectAspectRatio'>;
  readonly createPlayer?: () => VideoPlayer;
}

/**
 * An onboarding page that makes a look: the muted video, three lines on a fixed schedule and
 * one request, started together when the page opens. Success puts the result page in its
 * place; a result that arrives after the user left is dropped.
 */
export abstract class OnboardingProcessingState extends ScreenState {
  _videoController: VideoPlayer | undefined;
  _videoReady = false;
  _visibleLines: boolean[] = [false, false, false];
  _activeLine = -1;
  /** The three lines, in order. */
  abstract readonly lines: readonly string[];

  protected readonly _service: DescribeGenerator;
  private readonly picker: Pick<ImagePicker, 'detectAspectRatio'>;
  private readonly createPlayer: () => VideoPlayer;

  constructor(
    protected readonly deps: ScreenDeps,
    readonly args: ProcessingPageArgs,
    defaultGenerator: () => DescribeGenerator,
    options: ProcessingOptions = {},
  ) {
    super();
    this._service = options.generator ?? defaultGenerator();
    this.picker = options.picker ?? ImagePickerHelper;
    this.createPlayer = options.createPlayer ?? (() => createAssetVideoPlayer(PROCESSING_VIDEO));
  }

  protected override initState(): void {
    this._initializeVideo();
    void this._startProcessing();
    this._animateTextSequence();
  }

  _initializeVideo(): void {
    const player = this.createPlayer();
    this._videoController = player;
    this.onDispose(() => player.dispose());
    player.setLooping(true);
    player.setVolume(0);
    player.initialize().then(
      () => {
        if (!this.mounted) return;
        this.setState(() => (this._videoReady = true));
        void player.play();
      },
      // The page works on its plain colour without the video.
      (error: unknown) => debugLog(`Onboarding: video not available: ${String(error)}`),
    );
  }

  _animateTextSequence(): void {
    LINE_DELAYS_MS.forEach((delay, i) => {
      this.after(delay, () =>
        this.setState(() => {
          this._visibleLines = this._visibleLines.map((shown, j) => shown || j === i);
          this._activeLine = i;
        }),
      );
    });
  }

  async _startProcessing(): Promise<void> {
    const { selfie, prompt, colour } = this.args;
    try {
      const aspectRatio = this.picker.detectAspectRatio(selfie);
      const result = await this._service.generateFromDescription(selfie, prompt, colour, aspectRatio);
      const asked = this.args.asked ?? { kind: 'onboarding', description: prompt };
      // Kept before anything else: a reload meanwhile does not lose the look.
      const recentId = this.deps.lookup(RecentLooks).keep(selfie, result, asked);
      if (!this.mounted) return;
      const route = this.resultRoute(result, { asked, recentId });
      // This page stays until the result page can draw itself whole: no blank frame between them.
      // A preparation that fails or dawdles holds the look back no longer than a moment.
      await Promise.race([route.prepare?.().catch(() => {}), this.delay(PREPARE_AT_MOST_MS)]);
      if (!this.mounted) return;
      this.deps.host.replace(route);
    } catch (error) {
      if (!this.mounted) return;
      await this.onFailure(error);
    }
  }

  /** The result page that takes this page's place. */
  protected abstract resultRoute(result: Uint8Array, kept: KeptLook): ScreenRoute;

  /** What the user sees of a failed request. */
  protected abstract onFailure(error: unknown): Promise<void>;

  /** The failure as the alert tells it; the technical text goes to the log. */
  protected explain(error: unknown): Failure {
    return explainAndLogFailure(error, 'generation');
  }

  /**
   * The failure's alert, in plain words, with "Try again" where asking again can help: that
   * asks once more from this page, the video and the lines going on.
   */
  protected async _showFailureDialog(failure: Failure): Promise<void> {
    const text = this.deps.host.tr(failure.message);
    const retry = failure.action === 'tryAgain' ? () => this._tryAgain() : undefined;
    await this._showErrorDialog(text, ERROR_TITLE, true, retry);
  }

  /** Asks again after a failure; the page stays as it was. */
  protected _tryAgain(): void {
    void this._startProcessing();
  }

  /**
   * An alert with the text as it stands. "OK" closes it and then this page, back to the
   * choices; "Try again" (when offered) runs `retry`; tapping outside (when allowed) closes
   * only the alert.
   */
  async _showErrorDialog(
    text: string,
    title: string = ERROR_TITLE,
    dismissible = true,
    retry?: () => void,
  ): Promise<void> {
    const { host } = this.deps;
    const answer = await host.showDialog<OnboardingErrorAnswer>(
      (close) =>
        buildOnboardingErrorDialog({
          title: host.tr(title),
          text,
          dismissible,
          canRetry: retry !== undefined,
          close,
        }),
      ONBOARDING_ERROR_DIALOG,
    );
    if (!this.mounted) return;
    if (answer === 'ok') host.pop();
    else if (answer === 'retry') retry?.();
  }
}
