import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import type { SaveOutcome } from './resultActions.ts';
import { type GuardChoice, GuardHost } from './testing.ts';
import { confirmUnsavedResult, decideLeave, type LeavingPage } from './UnsavedResultGuard.tsx';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('confirmUnsavedResult', () => {
  it.each([
    ['discard', 'saved', true, 0],
    ['cancel', 'saved', false, 0],
    ['dismiss', 'saved', false, 0],
    ['save', 'saved', true, 1],
    // The look is not dropped after a failed save.
    ['save', 'failed', false, 1],
  ] as [GuardChoice, SaveOutcome, boolean, number][])(
    'answers %s (save %s) with go-on %s',
    async (choice, outcome, goOn, saves) => {
      const host = new GuardHost().answerGuard(choice);
      const save = vi.fn(async () => outcome);
      await expect(confirmUnsavedResult(host, 'tryingAgain', save)).resolves.toBe(goOn);
      expect(save).toHaveBeenCalledTimes(saves);
      expect(host.guardMessages).toEqual([
        'You have an unsaved hairstyle result. Would you like to save it before trying again?',
      ]);
    },
  );
});

describe('decideLeave', () => {
  function setUp(page: Partial<LeavingPage>, review = vi.fn(async () => false)) {
    const host = new GuardHost();
    const deps = createTestDeps({ host, shared: [[ThemeProvider, () => new ThemeProvider()]] });
    const leaving: LeavingPage = {
      mounted: true,
      isGenerating: false,
      hasUnsavedResult: false,
      save: vi.fn(async (): Promise<SaveOutcome> => 'saved'),
      ...page,
    };
    return { host, decide: () => decideLeave(deps, leaving, () => ({ tryShowReview: review })), review };
  }

  it('refuses while a generation runs, with the wait notice, and asks nothing else', async () => {
    const { host, decide, review } = setUp({ isGenerating: true, hasUnsavedResult: true });
    await expect(decide()).resolves.toBe(false);
    expect(host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Please wait for generation to complete.',
        duration: 3000,
        backgroundColor: '#f44336',
      }),
    ]);
    expect([review.mock.calls.length, host.dialogs.length]).toEqual([0, 0]);
  });

  it('gives the review prompt its chance first, even when it fails, then leaves when nothing is lost', async () => {
    const review = vi.fn(async () => {
      throw new Error('store gone');
    });
    const { decide, host } = setUp({}, review);
    await expect(decide()).resolves.toBe(true);
    expect(review).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith('Error showing review prompt: Error: store gone');
    expect(host.dialogs).toEqual([]);
  });

  it('asks with the leaving message when the result is unsaved', async () => {
    const { decide, host } = setUp({ hasUnsavedResult: true });
    host.answerGuard('cancel', 'discard');
    await expect(decide()).resolves.toBe(false);
    await expect(decide()).resolves.toBe(true);
    expect(host.guardMessages[0]).toBe(
      'You have an unsaved hairstyle result. Would you like to save it before leaving?',
    );
  });
});
