import { describe, expect, it } from 'vitest';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import type { GuardChoice } from '../../views/resultPage/testing.ts';
import { withFakeTimersAndDebugLog } from '../testing/resultScreens.ts';
import { result, setUp, started, withPhotos, withResult } from './testing.ts';
import { SHARE_FILE_NAME } from './VoveZazIdScreenState.ts';

withFakeTimersAndDebugLog();

describe('the result', () => {
  it('saves once per tap, shows "SAVED" state, and shares a temporary "hairstyle_result.jpg"', async () => {
    const s = await withResult(setUp());
    await s.state.comparison._saveToGallery();
    expect([s.saved, s.state.comparison._isSaved]).toEqual([[result], true]);
    expect(s.deps.lookup(GalleryRefreshNotifier).refreshCount).toBe(1);
    await s.state.comparison._shareResult();
    expect(s.shares).toEqual([SHARE_FILE_NAME]);
  });

  it('moves the divider with a selection click, and the hint goes for this result', async () => {
    const s = await withResult(setUp());
    s.state.comparison.onSliderPositionChanged(0.3);
    expect([s.state.comparison._sliderPosition, s.state.comparison._hasInteractedWithSlider]).toEqual([
      0.3,
      true,
    ]);
    expect(s.host.haptics.calls).toEqual(['selection']);
  });

  it('asks nothing on "RETAKE" once the result is saved', async () => {
    const s = await withResult(setUp());
    await s.state.comparison._saveToGallery();
    await s.state._handleTryAgain();
    expect(s.host.dialogs).toEqual([]);
    expect([
      s.state._showResult,
      s.state.comparison._resultBytes,
      s.state._hasUserSelfie,
      s.state.canGenerate,
    ]).toEqual([false, null, true, true]);
  });
});

describe('the unsaved-result guard', () => {
  const cases: [GuardChoice, boolean, boolean, boolean][] = [
    // choice, save fails, goes on, saved
    ['discard', false, true, false],
    ['cancel', false, false, false],
    ['dismiss', false, false, false],
    ['save', false, true, true],
    ['save', true, false, false],
  ];

  it.each(cases)(
    '"RETAKE", answered %s (save failing: %s): goes on %s',
    async (choice, saveFails, goesOn, saved) => {
      const s = await withResult(setUp({ saveFails }));
      s.host.answerGuard(choice);
      await s.state._handleTryAgain();
      expect(s.host.guardMessages).toEqual([
        'You have an unsaved hairstyle result. Would you like to save it before trying again?',
      ]);
      expect(s.state._showResult).toBe(!goesOn);
      expect(s.state.comparison._resultBytes === null).toBe(goesOn);
      expect(s.saved.length).toBe(saved ? 1 : 0);
      if (saveFails)
        expect(s.host.snackbarMessages).toEqual([
          "Mavora isn't allowed to save to your photos. Allow it in Settings and try again.",
        ]);
    },
  );

  it.each(cases)(
    'back, answered %s (save failing: %s): leaves %s',
    async (choice, saveFails, leaves, saved) => {
      const s = await withResult(setUp({ saveFails }));
      s.host.answerGuard(choice);
      await expect(s.state._onWillPop()).resolves.toBe(leaves);
      expect(s.review.tryShowReview).toHaveBeenCalledTimes(1);
      expect(s.host.guardMessages).toEqual([
        'You have an unsaved hairstyle result. Would you like to save it before leaving?',
      ]);
      expect(s.state.comparison._resultBytes).toEqual(result);
      expect(s.saved.length).toBe(saved ? 1 : 0);
    },
  );

  it('lets the page go without asking when nothing would be lost, after the review prompt', async () => {
    const s = await started(setUp());
    await expect(s.state._onWillPop()).resolves.toBe(true);
    expect([s.review.tryShowReview.mock.calls.length, s.host.dialogs.length]).toEqual([1, 0]);
  });

  it('refuses the back action during a generation, through the route guard, and the page stays', async () => {
    const s = await withPhotos(setUp());
    void s.state._generateTryOn();
    s.host.navigator.setGuard(s.host.navigator.top as never, s.state._onWillPop);
    // At the root a refusal is handled here; a yes would hand the back action to the platform.
    await expect(s.host.navigator.handleBack()).resolves.toBe(true);
    expect(s.host.snackbars).toEqual([
      expect.objectContaining({
        message: 'Please wait for generation to complete.',
        backgroundColor: '#f44336',
        duration: 3000,
      }),
    ]);
    expect([s.review.tryShowReview.mock.calls.length, s.host.routeNames.length]).toEqual([0, 1]);
  });

  it('hands the back action to the platform at the root instead of leaving a blank app', async () => {
    const s = await started(setUp());
    s.host.navigator.setGuard(s.host.navigator.top as never, s.state._onWillPop);
    await expect(s.host.navigator.handleBack()).resolves.toBe(false);
    expect(s.host.routeNames).toEqual(['screen']);
  });
});
