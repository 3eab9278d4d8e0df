import { describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../app/testing/screenDeps.ts';
import { FeaturedCollection } from '../models/FeaturedCollection.ts';
import { HairstyleData } from '../models/HairstyleData.ts';
import { builtInCategories, hairstyleCatalogue } from '../models/hairstyleCatalogue.ts';
import {
  allCategories,
  HairstyleStyleIslandState,
  shufflePick,
  stylesFor,
} from './HairstyleStyleIslandState.ts';

const trending = hairstyleCatalogue.get('Trending') as readonly HairstyleData[];
const edgy = hairstyleCatalogue.get('Edgy / Fashion') as readonly HairstyleData[];

const featuredStyle = (name: string, category: string) =>
  new HairstyleData({
    name,
    category,
    previewImage: 'https://cdn/x.png',
    prompt: `${name} prompt`,
    badge: 'NEW',
  });
const collection = (title: string, ...names: string[]) =>
  new FeaturedCollection(
    title,
    names.map((n) => featuredStyle(n, title)),
  );

/** A uniform source that answers the given draws in turn. */
const draws = (...values: number[]) => {
  const queue = [...values];
  return () => queue.shift() ?? 0;
};

function setUp(
  options: { featured?: readonly FeaturedCollection[]; random?: () => number; selected?: HairstyleData } = {},
) {
  const deps = createTestDeps();
  const picks: HairstyleData[] = [];
  const props = {
    selectedStyle: options.selected ?? trending[0],
    onStyleSelected: (s: HairstyleData) => picks.push(s),
  };
  let resolveLoad!: (list: readonly FeaturedCollection[]) => void;
  const load = vi.fn(
    () =>
      new Promise<readonly FeaturedCollection[]>((resolve) => {
        resolveLoad = resolve;
      }),
  );
  const state = new HairstyleStyleIslandState(deps, props, {
    featuredStyles: () => ({ load }),
    random: options.random ?? draws(0),
  });
  state.start();
  const arrive = async (list: readonly FeaturedCollection[] = options.featured ?? []) => {
    resolveLoad(list);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { deps, state, picks, props, load, arrive };
}

describe('the category list', () => {
  it('puts featured titles first, in loaded order, then the eight built-in categories', () => {
    expect(allCategories([collection('☀️ Summer', 'a'), collection('Party', 'b')])).toEqual([
      '☀️ Summer',
      'Party',
      ...builtInCategories,
    ]);
  });

  it('finds a name in the first featured collection of that exact title, then in the catalogue', () => {
    const first = collection('Trending', 'Glass Bob');
    const second = collection('Trending', 'Other');
    const featured = [first, collection('Men Fades', 'x'), second];
    expect(stylesFor(featured, 'Trending')).toBe(first.styles);
    expect(stylesFor(featured, 'Women Long')).toBe(hairstyleCatalogue.get('Women Long'));
    expect(stylesFor(featured, 'trending ')).toEqual([]);
    // A featured "Trending" gives two "Trending" chips, both listing the featured styles.
    expect(allCategories([first]).filter((c) => c === 'Trending')).toHaveLength(2);
  });
});

describe('shufflePick', () => {
  it.each([
    ['a uniform draw', 0.5, trending[0], trending[7]],
    ['the last index', 0.9999, trending[0], trending[14]],
    ['a draw of the selected style moves on by one', 7 / 15, trending[7], trending[8]],
    ['and wraps from the last', 14 / 15, trending[14], trending[0]],
  ])('%s', (_what, draw, selected, expected) => {
    expect(shufflePick(trending, selected, () => draw)).toBe(expected);
  });

  it('hands over the only style of a category of one, even when it is selected', () => {
    const only = collection('Solo', 'Only').styles;
    expect(shufflePick(only, only[0], () => 0.3)).toBe(only[0]);
  });

  it('never hands over the selected style of a larger category, whatever the draw', () => {
    const selected = edgy[3];
    for (let k = 0; k < 100; k++) expect(shufflePick(edgy, selected, () => k / 100)).not.toBe(selected);
  });

  it('hands over nothing from an empty list', () => {
    expect(shufflePick([], undefined, Math.random)).toBeUndefined();
  });
});

describe('HairstyleStyleIslandState', () => {
  it('starts with "Trending" expanded and loads the featured collections once', () => {
    const { state, load } = setUp();
    expect(state._selectedCategory).toBe('Trending');
    expect(state._allCategories).toEqual(builtInCategories);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('collapses on a second tap of the expanded chip, expands again, and switches to another', () => {
    const { state, deps } = setUp();
    const seen: (string | null)[] = [];
    for (const chip of ['Trending', 'Trending', 'Men Fades', 'Edgy / Fashion']) {
      state._onCategoryTap(chip);
      seen.push(state._selectedCategory);
    }
    expect(seen).toEqual([null, 'Trending', 'Men Fades', 'Edgy / Fashion']);
    expect(deps.host.haptics.calls).toEqual(['light', 'light', 'light', 'light']);
  });

  it('puts arriving featured chips first and keeps "Trending" expanded', async () => {
    const { state, arrive } = setUp();
    const summer = collection('☀️ Summer', 'Glass Bob');
    await arrive([summer]);
    expect(state._allCategories[0]).toBe('☀️ Summer');
    expect(state._selectedCategory).toBe('Trending');
    expect(state._stylesFor('☀️ Summer')).toBe(summer.styles);
  });

  it('ignores featured collections that arrive after the panel went, or an empty answer', async () => {
    const gone = setUp();
    gone.state.dispose();
    await gone.arrive([collection('Late', 'x')]);
    expect(gone.state._featuredCollections).toEqual([]);
    const empty = setUp();
    const version = empty.state.version;
    await empty.arrive([]);
    expect(empty.state.version).toBe(version);
  });

  it('reports a tapped card with a medium impact and keeps no selection of its own', () => {
    const { state, picks, deps, props } = setUp();
    state._onStyleTap(trending[4] as HairstyleData);
    expect(picks).toEqual([trending[4]]);
    expect(props.selectedStyle).toBe(trending[0]);
    expect(deps.host.haptics.calls).toEqual(['medium']);
  });

  it('shuffles within the expanded category, never repeating the selected style', () => {
    const { state, picks, deps } = setUp({ selected: edgy[0], random: draws(0, 0.5) });
    state._onCategoryTap('Edgy / Fashion');
    state._shuffleStyle();
    state._shuffleStyle();
    expect(picks).toEqual([edgy[1], edgy[5]]);
    expect(state._selectedCategory).toBe('Edgy / Fashion');
    expect(deps.host.haptics.calls).toEqual(['light', 'medium', 'medium']);
  });

  it('picks from "Trending" while the row is collapsed, and leaves it collapsed', () => {
    const { state, picks } = setUp({ selected: edgy[0], random: draws(0.2) });
    state._onCategoryTap('Trending');
    state._shuffleStyle();
    expect(picks).toEqual([trending[3]]);
    expect(state._selectedCategory).toBeNull();
  });

  it('reads the host selection at the tap: the latest parameters count', () => {
    const { state, picks } = setUp({ random: draws(0, 0) });
    state._shuffleStyle();
    expect(picks).toEqual([trending[1]]);
    state.update({ selectedStyle: trending[1], onStyleSelected: (s) => picks.push(s) });
    state._shuffleStyle();
    expect(picks).toEqual([trending[1], trending[0]]);
  });
});
