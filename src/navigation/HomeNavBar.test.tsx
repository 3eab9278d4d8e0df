import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homePages } from '../app/homePages.ts';
import { renderScreen } from '../app/testing/render.tsx';
import { createTestDeps } from '../app/testing/screenDeps.ts';
import { UserProfileService } from '../services/userProfile.ts';
import { HomeNavBar } from './HomeNavBar.tsx';
import type { HomePages } from './homePages.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function title(): string | null {
  return screen.queryByRole('heading', { level: 1 })?.textContent ?? null;
}

function mountedPages(): string[] {
  return [...document.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page') ?? '');
}

/** Runs frames for `ms`, noting each header title, each page in view, and each page drawn in its holder. */
async function watch(ms: number) {
  const titles: string[] = [];
  const pages = new Set<string>();
  const built = new Set<string>();
  for (let t = 0; t < ms; t += 16) {
    await act(async () => {
      vi.advanceTimersByTime(16);
    });
    const now = title() ?? '(none)';
    if (titles.at(-1) !== now) titles.push(now);
    for (const page of mountedPages()) pages.add(page);
    for (const holder of document.querySelectorAll('[data-page]'))
      if (holder.childElementCount > 0) built.add(holder.getAttribute('data-page') ?? '');
  }
  return { titles, pages, built };
}

function barButton(name: string) {
  return screen.getByRole('button', { name });
}

describe('HomeNavBar', () => {
  it('starts on Describe with its header; a jump to Gallery passes Color and Copy', async () => {
    renderScreen(<HomeNavBar pages={homePages} />, createTestDeps());
    await act(async () => {});
    expect(title()).toBe('Create Your Look');
    expect(screen.getByText(/Tell us the style/).textContent).toBe(
      "Tell us the style, length, and vibe.\nWe'll do the rest.",
    );
    expect(mountedPages()).toEqual(['describe']);

    fireEvent.click(barButton('Gallery'));
    const { titles, pages } = await watch(700);
    expect(titles).toEqual(['Create Your Look', 'Color Change', 'Copy a Hairstyle', 'Your Creations']);
    expect([...pages]).toEqual(expect.arrayContaining(['describe', 'color', 'copy', 'gallery']));
    // At rest only the page in view exists.
    expect(mountedPages()).toEqual(['gallery']);
    expect(barButton('Gallery').getAttribute('aria-current')).toBe('page');
  });

  it('ignores a tap while the raised button is still sliding', async () => {
    renderScreen(<HomeNavBar pages={homePages} />, createTestDeps());
    await act(async () => {});
    fireEvent.click(barButton('Color'));
    await watch(200);
    fireEvent.click(barButton('Profile'));
    await watch(800);
    expect(title()).toBe('Color Change');
    expect(mountedPages()).toEqual(['color']);
    // Once it has settled, taps work again.
    fireEvent.click(barButton('Profile'));
    await watch(800);
    expect(mountedPages()).toEqual(['profile']);
    expect(title()).toBeNull();
  });

  it('opens the profile page from the header picture, and swiping moves nothing', async () => {
    renderScreen(<HomeNavBar pages={homePages} />, createTestDeps());
    await act(async () => {});
    const pagesView = screen.getByTestId('home-pages');
    fireEvent.touchStart(pagesView, { touches: [{ clientX: 300, clientY: 400 }] });
    fireEvent.touchMove(pagesView, { touches: [{ clientX: 20, clientY: 400 }] });
    fireEvent.touchEnd(pagesView);
    await watch(600);
    expect(mountedPages()).toEqual(['describe']);
    fireEvent.click(screen.getByRole('button', { name: 'Profile picture' }));
    await watch(700);
    expect(mountedPages()).toEqual(['profile']);
  });

  it('keeps what the Profile page held through a visit to the other pages', async () => {
    // The pages' code at hand, as a device has it after the first visit.
    await Promise.all(Object.values(homePages).map((load) => load?.()));
    const deps = createTestDeps();
    const user = await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
    await new UserProfileService(deps.backend).initializeUserProfile(user, 'Nia');
    // Frames only: the Profile page draws a title of its own beside the header's.
    const frames = async (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        await act(async () => {
          vi.advanceTimersByTime(16);
        });
      }
    };
    renderScreen(<HomeNavBar pages={homePages} />, deps);
    await act(async () => {});
    fireEvent.click(barButton('Profile'));
    await frames(800);
    for (let frame = 0; frame < 100 && !screen.queryByRole('button', { name: 'Edit name' }); frame++)
      await frames(16);
    fireEvent.click(screen.getByRole('button', { name: 'Edit name' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'Nia B' } });

    fireEvent.click(barButton('Describe'));
    await frames(900);
    expect(mountedPages()).toEqual(['describe']);
    fireEvent.click(barButton('Profile'));
    await frames(900);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' }).value).toBe('Nia B');
  }, 60_000);

  // Hundreds of rendered frames: seconds alone, far more beside other suites.
  it('moves the pages and the raised button on the elements, adding no style rule per frame', async () => {
    // Every page's code at hand, so what they draw when first shown is drawn in the first trip.
    await Promise.all(Object.values(homePages).map((load) => load?.()));
    renderScreen(<HomeNavBar pages={homePages} />, createTestDeps());
    await act(async () => {});
    const rules = () =>
      [...document.querySelectorAll('style')].reduce(
        (sum, style) => sum + (style.textContent ?? '').length,
        0,
      );
    // Frames only: a page the slide overshoots onto is mounted for a moment, with its own title.
    // Their times differ from trip to trip, as a real device's do, so no two trips pass the same
    // positions.
    const frames = async (ms: number, step = 16) => {
      for (let t = 0; t < ms; t += step) {
        await act(async () => {
          vi.advanceTimersByTime(step);
        });
      }
    };
    const roundTrip = async (step = 16) => {
      fireEvent.click(barButton('Color'));
      await frames(600, step);
      fireEvent.click(barButton('Describe'));
      await frames(600, step);
    };
    // Mid-slide, the pages in view and the button are placed between their rest positions.
    fireEvent.click(barButton('Gallery'));
    await frames(160);
    const moving = [...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => el.style.transform);
    expect(moving.length).toBe(2);
    for (const transform of moving) expect(transform).toMatch(/^translateX\(-?\d+(\.\d+)?%\)$/);
    expect(moving.some((transform) => !/\(-?(0|100)%\)/.test(transform))).toBe(true);
    const button = screen.getByTestId('nav-raised-button');
    expect(Number(button.dataset.position)).toBeGreaterThan(0);
    expect(Number(button.dataset.position)).toBeLessThan(3);
    await frames(700);
    expect(document.querySelector<HTMLElement>('[data-page="gallery"]')?.style.transform).toBe(
      'translateX(0%)',
    );
    fireEvent.click(barButton('Describe'));
    await frames(700);
    await roundTrip();
    const afterOne = rules();
    for (let i = 1; i <= 9; i++) await roundTrip(16 + i);
    expect(rules()).toBe(afterOne);
  }, 120_000);

  it('draws only the page left and the page reached; the pages passed slide by empty', async () => {
    // Every page's code at hand: a page left empty is left so by the view, not by its loading.
    await Promise.all(Object.values(homePages).map((load) => load?.()));
    renderScreen(<HomeNavBar pages={homePages} />, createTestDeps());
    await act(async () => {});
    fireEvent.click(barButton('Gallery'));
    const { pages, built } = await watch(700);
    expect([...pages]).toEqual(expect.arrayContaining(['color', 'copy']));
    expect([...built].sort()).toEqual(['describe', 'gallery']);
    expect(document.querySelector('[data-page="gallery"]')?.childElementCount).toBeGreaterThan(0);
    // Back the other way, the page left before is drawn again when it is reached.
    fireEvent.click(barButton('Describe'));
    expect((await watch(700)).built).toEqual(new Set(['gallery', 'describe']));
    expect(mountedPages()).toEqual(['describe']);
  });

  it('leaves the pages already in view alone while another slides in or is built', async () => {
    // Pages that count their renders and read nothing from the view: only the view can render them.
    const renders = { describe: 0, color: 0 };
    const counted = (key: keyof typeof renders, text: string) => () => {
      renders[key]++;
      return <p>{text}</p>;
    };
    const pages: HomePages = {
      ...homePages,
      describe: async () => counted('describe', 'Describe page'),
      color: async () => counted('color', 'Color page'),
    };
    renderScreen(<HomeNavBar pages={pages} />, createTestDeps());
    await act(async () => {});
    expect(screen.getByText('Describe page')).toBeTruthy();
    const shown = renders.describe;
    fireEvent.click(barButton('Color'));
    const { built } = await watch(700);
    expect(built).toContain('color');
    expect(screen.getByText('Color page')).toBeTruthy();
    // The page left was drawn once, before the tap, and not again as Color came into view and was built.
    expect(renders.describe).toBe(shown);
    expect(renders.color).toBe(1);
  });
});
