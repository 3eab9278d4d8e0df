import type { ScreenDeps } from '../../app/ui/deps.ts';
import { ScreenState } from '../../app/ui/ScreenState.ts';
import type { HairstyleData } from '../../models/HairstyleData.ts';
import { hairstyleCatalogue } from '../../models/hairstyleCatalogue.ts';
import { increment, serverTimestamp } from '../../platform/backend/ports.ts';
import { type DescribeGenerator, FirebaseDescribeHairstyleService } from '../../services/generation/index.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { ColorChoice } from '../../views/resultPage/ColorChoice.ts';
import type { ResultPageOptions } from '../../views/resultPage/parts.ts';
import { ResultComparison } from '../../views/resultPage/ResultComparison.ts';
import { SelfieSource } from '../../views/resultPage/SelfieSource.ts';
import { StyleChoice } from '../../views/StyleChoice.ts';

/** The first style of "Trending" ("Blunt Bob"): the one selected at the start and on return to styles. */
export const INITIAL_STYLE = hairstyleCatalogue.get('Trending')?.[0] as HairstyleData;

export const STYLE_STATS = 'style_stats';

/**
 * The usage-statistics id of a style name: lower case, every run of characters other than
 * a–z and 0–9 one "-", none at either end ("Straight & Sleek" → "straight-sleek").
 */
export function styleStatsId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

export interface DescribeScreenOptions extends ResultPageOptions {
  readonly describeService?: DescribeGenerator;
}

/**
 * The Describe page: a catalogue style or a typed description, optionally a colour, onto
 * the user's selfie; compared, saved, and counted in the style usage statistics.
 */
export class DescribeScreenState extends ScreenState {
  _isGenerating = false;
  _showResult = false;
  readonly comparison: ResultComparison;
  readonly selfie: SelfieSource;
  readonly colors: ColorChoice;
  readonly hairstyle: StyleChoice;

  private readonly _describeService: DescribeGenerator;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly options: DescribeScreenOptions = {},
  ) {
    super();
    this._describeService =
      options.describeService ?? new FirebaseDescribeHairstyleService(deps.backend.functions);
    this.comparison = new ResultComparison(this.part, deps, options);
    this.selfie = new SelfieSource(this.part, deps, () => this.comparison.clear(), options);
    this.colors = new ColorChoice(this.part, deps, 'describe', () => this.comparison.clear());
    this.hairstyle = new StyleChoice(this.part, deps, () => INITIAL_STYLE);
  }

  // ---- what the view reads ----

  /** A selfie, and a style in "Styles" or a description that is not blank in "Custom"; never the colour. */
  get _canGenerate(): boolean {
    return this.selfie._selfieBytes !== null && this.hairstyle.hasHairstyle;
  }

  /** The result view shows only with a result to show. */
  get isShowingResult(): boolean {
    return this._showResult && this.comparison._resultBytes !== null;
  }

  // ---- generation ----

  async _generateHairstyle(): Promise<void> {
    const selfie = this.selfie._selfieBytes;
    if (!this._canGenerate || this._isGenerating || !selfie) return;
    const style = this.hairstyle.style;
    const hairstyle = this.hairstyle.prompt;
    const color = this.colors.colorDescription;
    const colorName = this.colors.colorName ?? undefined;
    await this.comparison.generate({
      setBusy: (busy) => (this._isGenerating = busy),
      look: {
        before: selfie,
        asked: style
          ? { kind: 'describe', styleName: style.name, colorName }
          : { kind: 'describe', description: hairstyle, colorName },
      },
      generate: async () => {
        const aspectRatio = this.selfie.aspectRatioOf(selfie);
        const result = await this._describeService.generateFromDescription(
          selfie,
          hairstyle,
          color,
          aspectRatio,
        );
        // Counted even when the page went meanwhile; never waited for.
        if (style) void this._trackStyleUsage(style);
        return result;
      },
      shown: () => (this._showResult = true),
      failureMs: 5000,
      retry: () => void this._generateHairstyle(),
    });
  }

  /** One more use of a catalogue or featured style in "style_stats"; failures only reach the log. */
  async _trackStyleUsage(style: HairstyleData): Promise<void> {
    const id = styleStatsId(style.name);
    if (id === '') return;
    try {
      await this.deps.backend.documents.set(
        `${STYLE_STATS}/${id}`,
        {
          name: style.name,
          category: style.category,
          prompt: style.prompt,
          previewImage: style.previewImage,
          total: increment(1),
          lastUsedAt: serverTimestamp(),
        },
        { merge: true },
      );
    } catch (error) {
      debugLog(`Style usage tracking failed: ${String(error)}`);
    }
  }

  // ---- the result ----

  async _handleTryAgain(): Promise<void> {
    await this.comparison.tryAgain(() => (this._showResult = false));
  }

  /** The back action: answers whether the page may be left (the route guard). */
  readonly _onWillPop = (): Promise<boolean> =>
    this.comparison.leave(() => this._isGenerating, this.options.review);
}
