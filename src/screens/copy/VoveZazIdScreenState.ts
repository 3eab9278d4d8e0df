/*
 * Holds the state and rules of the Copy page, from sample photos through picking and generating to
 * the result. At first both cards show placeholders that rotate together, and separate flags
 * record when a card holds the user's own photo. With both photos in place, the shared comparison
 * object runs the generation and calls back here to set the busy and result flags that the views
 * read. Taking a new photo clears the old result, so a result never stays beside a photo it was
 * not made from.
 */
import type { ScreenDeps } from '../../app/ui/deps.ts';
import { type Cancellable, ScreenState } from '../../app/ui/ScreenState.ts';
import { trKey } from '../../l10n/AppLocalizations.ts';
import { FirebaseHairstyleService } from '../../services/generation/index.ts';
import { debugLog } from '../../utils/debugLog.ts';
import type { ResultPageOptions } from '../../views/resultPage/parts.ts';
import { ResultComparison } from '../../views/resultPage/ResultComparison.ts';
import { SelfieSource } from '../../views/resultPage/SelfieSource.ts';
import { buildErrorDetailsDialog, ERROR_DETAILS_DIALOG } from './VoveZazIdDialogs.tsx';

export { RevealController } from '../../views/resultPage/reveal.ts';

export type PhotoCard = 'reference' | 'selfie';

/** In index order 0, 1, 2. */
export const REFERENCE_PLACEHOLDERS = [
  'assets/icons/reference_placeholder.png',
  'assets/icons/reference_angle.png',
  'assets/icons/reference_side.png',
] as const;
/**
 * Paired by index with the reference list: entry 1 here is shown beside entry 1 there. Both need
 * three entries, because the loader splits the combined list after the third.
 */
export const SELFIE_PLACEHOLDERS = [
  'assets/icons/selfie_placeholder.png',
  'assets/icons/selfie_angle.png',
  'assets/icons/selfie_side.png',
] as const;

/**
 * Kept as keys and translated when shown.
 */
export const ANGLE_TIPS: readonly string[] = [
  trKey('If the reference is a side view, use a side-view selfie.'),
  trKey('Front view → Front selfie'),
  trKey('Side view → Side selfie'),
  trKey('Similar angle = cleaner result'),
];

export const PLACEHOLDER_INTERVAL_MS = 3000;
export const TIP_INTERVAL_MS = 4000;
export const SHARE_FILE_NAME = 'hairstyle_result.jpg';

export type AssetLoader = (path: string) => Promise<Uint8Array>;

/** A file shipped with the app, as bytes. */
export const loadAssetBytes: AssetLoader = async (path) => {
  const response = await fetch(`/${path}`);
  // `fetch` also resolves for an answer such as 404, so the status has to be checked or an error
  // page would pass for an image.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

interface HairstyleGenerator {
  generateHairstyle(
    selfie: Uint8Array,
    reference: Uint8Array,
    aspectRatio?: string | null,
  ): Promise<Uint8Array>;
}

export interface VoveZazIdOptions extends ResultPageOptions {
  readonly hairstyleService?: HairstyleGenerator;
  readonly loadAsset?: AssetLoader;
}

/**
 * The Copy page: a reference photo's hairstyle onto the user's selfie, compared, saved and
 * shared, guarded against losing an unsaved result.
 */
export class VoveZazIdScreenState extends ScreenState {
  /**
   * Holds a placeholder or the user's photo; `_hasUserReference` tells which.
   */
  _referenceBytes: Uint8Array | null = null;
  _hasUserReference = false;
  _hasUserSelfie = false;
  _isGenerating = false;
  _showResult = false;
  _referencePlaceholders: Uint8Array[] = [];
  _selfiePlaceholders: Uint8Array[] = [];
  /**
   * One index for both cards, so the samples stay a matching pair.
   */
  _placeholderIndex = 0;
  readonly _tips: readonly string[] = ANGLE_TIPS;
  _tipIndex = 0;

  readonly comparison: ResultComparison;
  /** The selfie card's photo; its placeholders too, until the user picks one. */
  readonly selfie: SelfieSource;

  private readonly _hairstyleService: HairstyleGenerator;
  private readonly loadAsset: AssetLoader;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly options: VoveZazIdOptions = {},
  ) {
    super();
    // The Firebase service is only built when the options bring none.
    this._hairstyleService = options.hairstyleService ?? new FirebaseHairstyleService(deps.backend.functions);
    this.loadAsset = options.loadAsset ?? loadAssetBytes;
    // The file name comes after the spread, so it wins over one in the options.
    this.comparison = new ResultComparison(this.part, deps, { ...options, shareFileName: SHARE_FILE_NAME });
    this.selfie = new SelfieSource(
      this.part,
      deps,
      () => {
        this._hasUserSelfie = true;
        this._clearResultState();
      },
      options,
    );
  }

  // ---- what the view reads ----

  get canGenerate(): boolean {
    // Checking for bytes alone would not do, since placeholders fill the cards too.
    return (
      this._referenceBytes !== null && this._hasUserReference && this._hasUserSelfie && !this._isGenerating
    );
  }

  get currentTip(): string {
    return this._tips[this._tipIndex] ?? '';
  }

  // ---- set-up ----

  protected override initState(): void {
    void this._loadPlaceholders();
    this._startRotations();
  }

  /**
   * The running timers, kept so that `setInView` can cancel them.
   */
  private _rotations: Cancellable[] = [];

  /**
   * The placeholder and tip rotations only serve the eye: they stop while a kept page is away
   * and start afresh when it comes back, as they would on a page made anew.
   */
  override setInView(isInView: boolean): void {
    // Compared before the base class takes the new value. A repeated call with the same value must
    // not start a second pair of timers.
    const changed = isInView !== this.isInView;
    super.setInView(isInView);
    if (!changed || !this.started || this.disposed) return;
    // `splice(0)` empties the list while handing over its timers, so none is cancelled again next
    // time.
    if (isInView) this._startRotations();
    else for (const rotation of this._rotations.splice(0)) rotation.cancel();
  }

  private _startRotations(): void {
    this._rotations.push(
      this.every(PLACEHOLDER_INTERVAL_MS, () => {
        // One user photo is enough to stop both cards: a sample changing beside a real photo would
        // no longer be its pair.
        if (this._hasUserReference || this._hasUserSelfie) return;
        // The shorter list sets the range, so the index is valid in both. Until the samples are
        // loaded the count is 0, and `% 0` would turn the index into NaN.
        const count = Math.min(this._referencePlaceholders.length, this._selfiePlaceholders.length);
        if (count === 0) return;
        this.setState(() => {
          this._placeholderIndex = (this._placeholderIndex + 1) % count;
          this._showPlaceholderPair();
        });
      }),
      this.every(TIP_INTERVAL_MS, () => {
        // Skips the tick but leaves the timer running, so the tips go on by themselves after
        // RETAKE.
        if (this._showResult) return;
        this.setState(() => (this._tipIndex = (this._tipIndex + 1) % this._tips.length));
      }),
    );
  }

  /** "Use Profile Pic" turned off: no selfie of the user's again, the sample photos back in turn. */
  _stopUsingProfilePicture(): void {
    // A photo the user picked must survive the switch being turned off.
    if (!this.selfie._isProfilePicture) return;
    this.setState(() => {
      this.selfie.forget();
      this._hasUserSelfie = false;
      this._clearResultState();
      // The reference the user chose stays; the selfie card shows its sample again.
      this.selfie._selfieBytes = this._selfiePlaceholders[this._placeholderIndex] ?? null;
    });
  }

  private async _loadPlaceholders(): Promise<void> {
    try {
      // `Promise.all` keeps the order of its input, so the first three results are the references
      // and the rest the selfies. If one load fails, neither list is filled.
      const all = await Promise.all(
        [...REFERENCE_PLACEHOLDERS, ...SELFIE_PLACEHOLDERS].map((p) => this.loadAsset(p)),
      );
      this.setState(() => {
        this._referencePlaceholders = all.slice(0, 3);
        this._selfiePlaceholders = all.slice(3);
        this._placeholderIndex = 0;
        this._showPlaceholderPair();
        this._hasUserReference = false;
        this._hasUserSelfie = false;
      });
    } catch (error) {
      debugLog(`Failed to load placeholder: ${String(error)}`);
    }
  }

  private _showPlaceholderPair(): void {
    // With an empty list the lookup gives undefined, which becomes null: an empty card.
    this._referenceBytes = this._referencePlaceholders[this._placeholderIndex] ?? null;
    this.selfie._selfieBytes = this._selfiePlaceholders[this._placeholderIndex] ?? null;
  }

  // ---- photos ----

  private _clearResultState(): void {
    this._showResult = false;
    this.comparison.clear();
  }

  private _takeReference(bytes: Uint8Array): void {
    this.setState(() => {
      this._referenceBytes = bytes;
      this._hasUserReference = true;
      this._clearResultState();
    });
  }

  _pickImage(card: PhotoCard): Promise<void> {
    // The selfie source does the picking for both cards. For the reference it only hands the bytes
    // to the callback and the selfie stays as it is.
    if (card === 'selfie') return this.selfie._pickImage();
    return this.selfie.pickInto((bytes) => this._takeReference(bytes));
  }

  // ---- generation ----

  async _generateTryOn(): Promise<void> {
    // Both photos are held in locals, so the request, the "before" picture and the log speak of
    // the same bytes even if a card changes meanwhile.
    const selfie = this.selfie._selfieBytes;
    const reference = this._referenceBytes;
    if (!selfie || !reference || !this._hasUserReference || !this._hasUserSelfie) return;
    const { host } = this.deps;
    await this.comparison.generate({
      look: { before: selfie, asked: { kind: 'copy' } },
      setBusy: (busy) => {
        this._isGenerating = busy;
        // Starting again hides the old result at once; when the work ends, `shown` decides whether
        // a new one appears.
        if (busy) this._showResult = false;
      },
      generate: async () => {
        const aspectRatio = this.selfie.aspectRatioOf(selfie);
        const result = await this._hairstyleService.generateHairstyle(selfie, reference, aspectRatio);
        logResultDebug(result, selfie, reference);
        return result;
      },
      shown: () => (this._showResult = true),
      failureMs: 10_000,
      // Runs the whole method again, so it takes the photos that are in the cards at that moment.
      retry: () => void this._generateTryOn(),
      showDetails: (technical) =>
        void host.showDialog(
          (close) => buildErrorDetailsDialog(host.tr, technical, close),
          ERROR_DETAILS_DIALOG,
        ),
    });
  }

  // ---- result ----

  async _handleTryAgain(): Promise<void> {
    await this.comparison.tryAgain(() => (this._showResult = false));
  }

  /** The back action: answers whether the page may be left (the route guard). */
  readonly _onWillPop = (): Promise<boolean> =>
    this.comparison.leave(() => this._isGenerating, this.options.review);
}

/** The diagnostic lines after each generation; they change nothing on the screen. */
export function logResultDebug(result: Uint8Array, selfie: Uint8Array, reference: Uint8Array): void {
  debugLog('=== RESULT IMAGE DEBUG ===');
  debugLog(`Result image size: ${result.length} bytes`);
  debugLog(`Selfie image size: ${selfie.length} bytes`);
  debugLog(`Reference image size: ${reference.length} bytes`);
  // Files of different length cannot be identical, so only equal lengths are compared, and then
  // just the start.
  if (result.length === selfie.length) {
    const compared = Math.min(100, result.length);
    let equal = 0;
    for (let i = 0; i < compared; i++) if (result[i] === selfie[i]) equal++;
    debugLog(`Bytes comparison (first 100): ${equal}/100 match`);
    // Needs at least 91 equal bytes; exactly 90 gives no warning.
    if (equal > 90) debugLog('WARNING: Result appears identical to selfie input!');
  }
  debugLog('=== END RESULT DEBUG ===');
}
