import { describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import { RecentLooks } from '../../services/recent/RecentLooks.ts';
import { ResultComparison } from './ResultComparison.ts';
import type { ResultActions } from './resultActions.ts';

async function signedInDeps() {
  const deps = createTestDeps();
  await deps.backend.auth.createUserWithEmailAndPassword('kept@example.com', 'pw-123456');
  return deps;
}

function pagePart(mounted = true) {
  return {
    mounted,
    setState(change: () => void) {
      if (this.mounted) change();
    },
  };
}

const selfie = new Uint8Array([0xff, 0xd8, 1]);
const result = new Uint8Array([0xff, 0xd8, 2]);

describe('a result kept in Recent', () => {
  it.each([
    ['while the page is shown', true],
    ['after the page was left', false],
  ])('keeps the look %s, with its photo and what was asked', async (_, staysMounted) => {
    const deps = await signedInDeps();
    const page = pagePart();
    const comparison = new ResultComparison(page, deps);
    const generated = comparison.generate({
      setBusy: vi.fn(),
      failureMs: 5000,
      look: { before: selfie, asked: { kind: 'describe', styleName: 'Wolf Cut' } },
      generate: async () => {
        page.mounted = staysMounted;
        return result;
      },
    });
    expect(await generated).toBe(staysMounted);
    await vi.waitFor(async () => expect(await deps.lookup(RecentLooks).list()).toHaveLength(1));
    const [kept] = await deps.lookup(RecentLooks).list();
    expect(kept?.asked).toEqual({ kind: 'describe', styleName: 'Wolf Cut' });
    expect([...(kept?.before ?? []), ...(kept?.result ?? [])]).toEqual([...selfie, ...result]);
  });

  it('marks the kept look saved once the result is saved', async () => {
    const deps = await signedInDeps();
    const comparison = new ResultComparison(pagePart(), deps, {
      actions: {
        saveToGallery: async (p) => {
          p.markSaved();
          return 'saved';
        },
      } as ResultActions,
    });
    await comparison.generate({
      setBusy: vi.fn(),
      failureMs: 5000,
      look: { before: selfie, asked: { kind: 'copy' } },
      generate: async () => result,
    });
    await comparison._saveToGallery();
    await vi.waitFor(async () => expect((await deps.lookup(RecentLooks).list())[0]?.saved).toBe(true));
  });
});

describe('starting a generation', () => {
  it.each([
    ['a result', async () => result, true],
    [
      'a failure',
      async (): Promise<Uint8Array> => {
        throw new Error('offline');
      },
      false,
    ],
  ])(
    'shows the overlay first, draws the page busy once that frame is painted, and ends both with %s',
    async (_, made, succeeded) => {
      const deps = createTestDeps();
      let paint = () => {};
      deps.host.afterNextPaint = () => new Promise<void>((resolve) => (paint = resolve));
      const drawn: string[] = [];
      const page = {
        mounted: true,
        setState(change: () => void) {
          change();
          drawn.push('page');
        },
      };
      const comparison = new ResultComparison(page, deps);
      comparison.curtain.addListener(() =>
        drawn.push(comparison.curtain.isVisible ? 'overlay up' : 'overlay down'),
      );
      let isBusy = false;
      const generate = vi.fn(made);
      const running = comparison.generate({ setBusy: (busy) => (isBusy = busy), failureMs: 5000, generate });
      // Busy at once for the page's guards, but only the overlay is drawn before its frame.
      expect([isBusy, drawn, generate.mock.calls.length]).toEqual([true, ['overlay up'], 0]);
      // A second tap meanwhile starts nothing.
      const again = vi.fn(async () => result);
      expect(await comparison.generate({ setBusy: () => {}, failureMs: 5000, generate: again })).toBe(false);
      paint();
      expect(await running).toBe(succeeded);
      expect([isBusy, drawn, generate.mock.calls.length, again.mock.calls.length]).toEqual([
        false,
        ['overlay up', 'page', 'overlay down', 'page'],
        1,
        0,
      ]);
      expect(comparison._resultBytes).toEqual(succeeded ? result : null);
    },
  );
});
