import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../app/testing/render.tsx';
import { createTestDeps } from '../app/testing/screenDeps.ts';
import { FeaturedCollection } from '../models/FeaturedCollection.ts';
import { HairstyleData } from '../models/HairstyleData.ts';
import { hairstyleCatalogue } from '../models/hairstyleCatalogue.ts';
import { HairstyleStyleIsland } from './HairstyleStyleIsland.tsx';
import { badgeTextOn, isEstimatedLight, pictureKind } from './pickerColors.ts';

afterEach(cleanup);

const trending = hairstyleCatalogue.get('Trending') as readonly HairstyleData[];

function featured(title: string, styles: Partial<HairstyleData>[]): FeaturedCollection {
  return new FeaturedCollection(
    title,
    styles.map(
      (s, i) =>
        new HairstyleData({
          name: s.name ?? `Featured ${i}`,
          category: title,
          previewImage: s.previewImage ?? 'https://cdn.example/x.png',
          prompt: 'p',
          ...(s.badge !== undefined && { badge: s.badge }),
        }),
    ),
  );
}

function island(
  collections: readonly FeaturedCollection[] = [],
  selected: HairstyleData = trending[0] as HairstyleData,
) {
  const deps = createTestDeps();
  const onStyleSelected = vi.fn();
  const load = vi.fn(async () => collections);
  renderScreen(
    <HairstyleStyleIsland
      selectedStyle={selected}
      onStyleSelected={onStyleSelected}
      options={{ featuredStyles: () => ({ load }), random: () => 0 }}
    />,
    deps,
  );
  return { onStyleSelected, deps };
}

const chips = () => screen.getAllByTestId('category-chip');
// A chip is named by its label, and by its count too while it is the expanded one.
const chip = (name: string) =>
  screen
    .getAllByRole('button', {
      name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}( ?\\d+)?$`),
    })
    .filter((b) => b.dataset.testid === 'category-chip');
const cards = () => screen.queryAllByTestId('style-card');

describe('the picture of a card', () => {
  it.each([
    ['https://cdn.example/a.webp', 'network'],
    ['http://cdn.example/a', 'network'],
    ['HTTP://cdn.example/a.png', 'asset'],
    ['assets/icons/style_samples/trending-blunt-bob.png', 'asset'],
    ['assets/x.JPG', 'asset'],
    ['assets/x.jpeg', 'asset'],
    ['assets/x.svg', 'vector'],
    ['assets/x.webp', 'vector'],
  ])('%s is a %s picture', (path, kind) => {
    expect(pictureKind(path)).toBe(kind);
  });

  it.each([
    // (L + 0.05)² > 0.15 ⇔ L > 0.337
    ['#c5a059', true, '#000000'],
    ['#ff69b4', true, '#000000'],
    ['#d67649', false, '#ffffff'],
    ['#2a6b6b', false, '#ffffff'],
    ['#ffffff', true, '#000000'],
    ['#000000', false, '#ffffff'],
  ])('the badge on %s: light %s, text %s', (accent, light, text) => {
    expect(isEstimatedLight(accent)).toBe(light);
    expect(badgeTextOn(accent)).toBe(text);
  });
});

describe('HairstyleStyleIsland', () => {
  it('expands "Trending" first, with its count on the selected chip only', async () => {
    island();
    await act(async () => {});
    expect(chips().map((c) => c.textContent)).toEqual([
      'Trending15',
      'Women Short',
      'Women Medium',
      'Women Long',
      'Men Fades',
      'Men Classic',
      'Curly / Textured',
      'Edgy / Fashion',
    ]);
    expect(cards()).toHaveLength(15);
    expect(screen.getByRole('button', { name: 'Shuffle' })).toBeTruthy();
    // Each card is a button named by its style; the host's style is pressed.
    const blunt = screen.getByRole('button', { name: 'Blunt Bob' });
    expect(blunt.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Wolf Cut' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('collapses on a second tap, expands again, and switches category with its own count', async () => {
    island();
    await act(async () => {});
    const [trendingChip] = chip('Trending');
    fireEvent.click(trendingChip as HTMLElement);
    expect(cards()).toHaveLength(0);
    expect(getComputedStyle(screen.getByTestId('style-row-box')).height).toBe('0px');
    fireEvent.click(trendingChip as HTMLElement);
    expect(cards()).toHaveLength(15);
    fireEvent.click(chip('Edgy / Fashion')[0] as HTMLElement);
    expect(cards()[0]?.textContent).toBe('Mohawk');
    expect(screen.getAllByTestId('category-count').map((c) => c.textContent)).toEqual(['10']);
  });

  it('reports the tapped card and the shuffle to the host', async () => {
    const { onStyleSelected, deps } = island();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Italian Bob' }));
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    // A draw of 0 is the selected Blunt Bob, so the shuffle moves on to the next.
    expect(onStyleSelected.mock.calls.map(([s]) => s.name)).toEqual(['Italian Bob', 'Curtain Bangs']);
    expect(deps.host.haptics.calls).toEqual(['medium', 'medium']);
  });

  it('puts featured chips first and draws badges, network, asset and vector pictures', async () => {
    const summer = featured('☀️ Summer', [
      { name: 'Glass Bob', badge: 'NEW' },
      { name: 'Shouting', previewImage: 'HTTP://cdn.example/x.png' },
      { name: 'Outline', previewImage: 'assets/icons/profile.svg' },
    ]);
    island([summer]);
    await act(async () => {});
    expect(chips().map((c) => c.textContent?.replace(/\d+$/, ''))).toContain('☀️ Summer');
    expect(chips()[0]?.textContent).toBe('☀️ Summer');
    fireEvent.click(chips()[0] as HTMLElement);
    const [glass, shouting, outline] = cards() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(glass).getByTestId('style-badge').textContent).toBe('NEW');
    // The badge is part of the card's name, as it is of what the card shows.
    expect(screen.getByRole('button', { name: /^NEW ?Glass Bob$/ })).toBe(glass);
    expect(glass.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/x.png');
    expect(shouting.querySelector('img')?.getAttribute('src')).toBe('/HTTP://cdn.example/x.png');
    // The vector is a masked box: no inline markup, no <img>.
    expect(outline.querySelector('img, svg:not(.MuiSvgIcon-root)')).toBeNull();
    expect(within(outline).getByTestId('vector-preview')).toBeTruthy();
    // Built-in cards never carry one.
    fireEvent.click(chip('Trending')[0] as HTMLElement);
    expect(screen.queryAllByTestId('style-badge')).toHaveLength(0);
  });

  it.each([
    'x.svg"); } body { background: red } .z { b: url("y',
    "x.svg'); } body { background: red }",
    'assets/../secret.svg',
    'assets/a b.svg',
  ])('draws no style rule from the picture text %s, only the broken-image icon', async (previewImage) => {
    island([featured('Crafted', [{ name: 'Crafted', previewImage }])]);
    await act(async () => {});
    fireEvent.click(chips()[0] as HTMLElement);
    const card = cards()[0] as HTMLElement;
    expect(within(card).getByTestId('broken-preview')).toBeTruthy();
    expect(within(card).queryByTestId('vector-preview')).toBeNull();
    const rules = Array.from(document.querySelectorAll('style'), (style) => style.textContent ?? '').join(
      '\n',
    );
    expect(rules).not.toContain('background: red');
    expect(rules).not.toContain('secret.svg');
  });

  it('shows the broken-image icon for a network picture that fails, and the card stays selectable', async () => {
    const { onStyleSelected } = island([
      featured('Party', [{ name: 'Gone', previewImage: 'https://cdn.example/404.png' }]),
    ]);
    await act(async () => {});
    fireEvent.click(chips()[0] as HTMLElement);
    const card = cards()[0] as HTMLElement;
    fireEvent.error(card.querySelector('img') as HTMLImageElement);
    expect(within(card).getByTestId('broken-preview')).toBeTruthy();
    fireEvent.click(card);
    expect(onStyleSelected).toHaveBeenCalledTimes(1);
  });

  it('lists the featured styles under both chips when a collection is titled "Trending"', async () => {
    island([featured('Trending', [{ name: 'Only One' }])]);
    await act(async () => {});
    const both = chip('Trending');
    expect(both).toHaveLength(2);
    expect(both.every((c) => c.getAttribute('aria-expanded') === 'true')).toBe(true);
    expect(cards().map((c) => c.textContent)).toEqual(['Only One']);
  });
});
