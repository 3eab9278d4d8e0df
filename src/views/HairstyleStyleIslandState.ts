import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import type { FeaturedCollection } from '../models/FeaturedCollection.ts';
import type { HairstyleData } from '../models/HairstyleData.ts';
import { builtInCategories, hairstyleCatalogue } from '../models/hairstyleCatalogue.ts';
import { FeaturedStylesService } from '../services/FeaturedStylesService.ts';

/** The category that is expanded first, and that a shuffle picks from while the row is collapsed. */
export const INITIAL_CATEGORY = 'Trending';

/** The featured titles in their loaded order, then the eight built-in categories. */
export function allCategories(featured: readonly FeaturedCollection[]): string[] {
  return [...featured.map((collection) => collection.title), ...builtInCategories];
}

/**
 * A category's styles: the first featured collection of exactly that title wins over the
 * built-in category of the same name; a name found in neither has none.
 */
export function stylesFor(featured: readonly FeaturedCollection[], name: string): readonly HairstyleData[] {
  return (
    featured.find((collection) => collection.title === name)?.styles ?? hairstyleCatalogue.get(name) ?? []
  );
}

/**
 * The style a shuffle hands over: a uniform pick, moved on by one when it would repeat the
 * selected style of a category with more than one.
 */
export function shufflePick(
  styles: readonly HairstyleData[],
  selected: HairstyleData | null | undefined,
  random: () => number,
): HairstyleData | undefined {
  if (styles.length === 0) return undefined;
  const i = Math.min(styles.length - 1, Math.floor(random() * styles.length));
  if (styles.length > 1 && styles[i] === selected) return styles[(i + 1) % styles.length];
  return styles[i];
}

export interface HairstyleStyleIslandProps {
  /** The host's style; a card is selected when its record is this very instance. */
  readonly selectedStyle: HairstyleData | null | undefined;
  readonly onStyleSelected: (style: HairstyleData) => void;
}

export interface HairstyleStyleIslandOptions {
  readonly featuredStyles?: () => Pick<FeaturedStylesService, 'load'>;
  /** Uniform in [0, 1); a new unseeded sequence by default. */
  readonly random?: () => number;
}

/**
 * The style picker: which category is expanded, the featured collections once they arrive,
 * and the three taps. The host owns the selection; the panel only reports picks.
 */
export class HairstyleStyleIslandState extends ScreenState {
  _selectedCategory: string | null = INITIAL_CATEGORY;
  _featuredCollections: readonly FeaturedCollection[] = [];
  readonly _random: () => number;
  private _props: HairstyleStyleIslandProps;

  constructor(
    private readonly deps: Pick<ScreenDeps, 'host' | 'backend'>,
    props: HairstyleStyleIslandProps,
    private readonly options: HairstyleStyleIslandOptions = {},
  ) {
    super();
    this._props = props;
    this._random = options.random ?? Math.random;
  }

  /** The host's latest parameters (read at each tap, never a reason to re-render). */
  update(props: HairstyleStyleIslandProps): void {
    this._props = props;
  }

  get _allCategories(): string[] {
    return allCategories(this._featuredCollections);
  }

  _stylesFor(name: string): readonly HairstyleData[] {
    return stylesFor(this._featuredCollections, name);
  }

  protected override initState(): void {
    void this._loadFeatured();
  }

  async _loadFeatured(): Promise<void> {
    const service = this.options.featuredStyles?.() ?? new FeaturedStylesService(this.deps.backend.documents);
    const collections = await service.load();
    if (!this.mounted || collections.length === 0) return;
    this.setState(() => (this._featuredCollections = collections));
  }

  _onCategoryTap(category: string): void {
    void this.deps.host.haptics.lightImpact();
    this.setState(() => {
      this._selectedCategory = category === this._selectedCategory ? null : category;
    });
  }

  _onStyleTap(style: HairstyleData): void {
    void this.deps.host.haptics.mediumImpact();
    this._props.onStyleSelected(style);
  }

  /** Leaves the category and the row's expansion as they are, and does not scroll. */
  _shuffleStyle(): void {
    void this.deps.host.haptics.mediumImpact();
    const styles = this._stylesFor(this._selectedCategory ?? INITIAL_CATEGORY);
    const pick = shufflePick(styles, this._props.selectedStyle, this._random);
    if (pick) this._props.onStyleSelected(pick);
  }
}
