/*
 * Drives the Copy page's state object without its page, through a fake host, a queue of picks and
 * a list of pending generation requests. The helpers bring a state to the stage a test needs:
 * started, with both photos, or with a result showing. Time moves only when a test advances the
 * fake timers, which makes the rotations exact and lets a test stop between a request and its
 * answer. Checks read the state's fields, the messages and dialogs the host recorded, and the
 * debug log.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../../platform/backend/errors.ts';
import { noiseBytes } from '../../platform/device/imageHeader/testImages.ts';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64.ts';
import { generationFailures, shownComparison, withFakeTimersAndDebugLog } from '../testing/resultScreens.ts';
import { placeholder, reference, result, selfie, setUp, started, withPhotos, withResult } from './testing.ts';
import { ERROR_DETAILS_DIALOG } from './VoveZazIdDialogs.tsx';
import {
  ANGLE_TIPS,
  REFERENCE_PLACEHOLDERS,
  SELFIE_PLACEHOLDERS,
  VoveZazIdScreenState,
} from './VoveZazIdScreenState.ts';

/**
 * Holds the debug lines as an array, so tests can look for one line or cut out a whole block.
 */
const log = withFakeTimersAndDebugLog();

describe('the upload view', () => {
  // Samples are taken at 0, 3000, 6000 and 9000 ms. The index runs 0, 1, 2 and then (2 + 1) % 3 =
  // 0, so the fourth pair equals the first.
  it('shows placeholder pair 0, then rotates both cards every 3000 ms, wrapping', async () => {
    const { state } = await started(setUp());
    const pairs: string[][] = [];
    // Each pass records the pair before moving the clock, so the first entry is the state before
    // any tick. A card that matches no placeholder would show up as '-'.
    for (let i = 0; i < 4; i++) {
      pairs.push([
        REFERENCE_PLACEHOLDERS.find((p) => placeholder(p) === state._referenceBytes) ?? '-',
        SELFIE_PLACEHOLDERS.find((p) => placeholder(p) === state.selfie._selfieBytes) ?? '-',
      ]);
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(pairs.map((p) => p.map((path) => path.split('/').pop()))).toEqual([
      ['reference_placeholder.png', 'selfie_placeholder.png'],
      ['reference_angle.png', 'selfie_angle.png'],
      ['reference_side.png', 'selfie_side.png'],
      ['reference_placeholder.png', 'selfie_placeholder.png'],
    ]);
    // Both cards hold bytes by now, yet the button stays off: the two user flags decide, not the
    // presence of an image.
    expect([state._hasUserReference, state._hasUserSelfie, state.canGenerate]).toEqual([false, false, false]);
  });

  it('stops rotating once one card holds a user photo; the other keeps its placeholder', async () => {
    const s = await started(setUp());
    // One tick moves the index to 1, so the kept selfie sample can be told apart from the one
    // shown at the start.
    await vi.advanceTimersByTimeAsync(3000);
    s.picks.push(reference);
    await s.state._pickImage('reference');
    const kept = s.state.selfie._selfieBytes;
    // Three more ticks fall in this span. Each returns early because the reference is now the
    // user's.
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.state.selfie._selfieBytes).toBe(kept);
    expect(kept).toBe(placeholder(SELFIE_PLACEHOLDERS[1]));
    expect(s.state.canGenerate).toBe(false);
  });

  it('enables the button with both user photos and while no generation runs', async () => {
    const s = await withPhotos(setUp());
    expect(s.state.canGenerate).toBe(true);
    // Not awaited, because the request stays pending. The next line shows that the busy flag is
    // already up when the call hands back its promise.
    void s.state._generateTryOn();
    expect(s.state.canGenerate).toBe(false);
  });

  it('keeps the photos when the chooser is cancelled, without a message', async () => {
    const s = await withPhotos(setUp());
    // A null pick stands for a chooser closed without a choice.
    s.picks.push(null);
    await s.state._pickImage('selfie');
    expect([s.state.selfie._selfieBytes, s.host.snackbars]).toEqual([selfie, []]);
  });

  it('rotates the tips every 4000 ms, not while a result shows, and again after RETAKE', async () => {
    const s = await started(setUp());
    // Five ticks over four tips: 5 % 4 = 1, so this also covers the wrap.
    await vi.advanceTimersByTimeAsync(4000 * 5);
    expect(s.state.currentTip).toBe(ANGLE_TIPS[1]);
    await withResult(s);
    // The index is read here instead of assumed, because getting to a result may itself take time
    // on the fake clock.
    const during = s.state._tipIndex;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s.state._tipIndex).toBe(during);
    // The answer must be set before RETAKE, which asks about the unsaved result.
    s.host.answerGuard('discard');
    await s.state._handleTryAgain();
    // The tip interval kept running under the result and only skipped its work, so any span of
    // 4000 ms holds exactly one tick.
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.state._tipIndex).toBe((during + 1) % 4);
  });

  // The page leaves 3000 ms into the first tip. A timer that merely paused would tick 1000 ms
  // after the return; a fresh one needs the full 4000, which the checks at 3999 and 4000 ms pin
  // down.
  it('holds the tips while the kept page is away, and counts afresh when it comes back', async () => {
    const s = await started(setUp());
    await vi.advanceTimersByTimeAsync(3000);
    s.state.setInView(false);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s.state._tipIndex).toBe(0);
    s.state.setInView(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.state._tipIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state._tipIndex).toBe(1);
  });

  it('logs a placeholder that fails to load and leaves the cards empty', async () => {
    const s = setUp();
    // Built by hand instead of through `started`, to put in a loader that rejects.
    const state = new VoveZazIdScreenState(s.deps, {
      loadAsset: async () => Promise.reject(new Error('gone')),
    });
    state.start();
    // Long enough for a placeholder tick, which must cope with empty lists.
    await vi.advanceTimersByTimeAsync(3000);
    expect([state._referenceBytes, state.selfie._selfieBytes]).toEqual([null, null]);
    expect(log).toContain('Failed to load placeholder: Error: gone');
  });
});

describe('the profile picture as the selfie', () => {
  it('loads it like a picked selfie: the switch is on, the result state cleared', async () => {
    const s = await withResult(setUp());
    s.host.answerGuard('discard');
    await s.state._handleTryAgain();
    await s.state.selfie._loadProfileImage('https://pics/me.jpg');
    // The selfie source's callback raises the user flag and clears the comparison, just as for a
    // picked photo.
    expect([
      s.state._hasUserSelfie,
      s.state.selfie._isLoadingProfileImage,
      s.state.comparison._resultBytes,
    ]).toEqual([true, false, null]);
    expect(s.host.haptics.calls).toContain('light');
  });

  it('shows the switch on only for the profile picture, and off lets go of it, keeping the reference', async () => {
    const s = await started(setUp());
    s.picks.push(reference, selfie);
    await s.state._pickImage('reference');
    await s.state._pickImage('selfie');
    // A picked photo is the user's selfie, but not the profile picture.
    expect([s.state._hasUserSelfie, s.state.selfie._isProfilePicture]).toEqual([true, false]);
    // Turning the switch off does nothing while a picked photo is in the card, since that photo is
    // not the profile picture.
    s.state._stopUsingProfilePicture();
    expect(s.state.selfie._selfieBytes).toEqual(selfie);

    await s.state.selfie._loadProfileImage('https://pics/me.jpg');
    expect([s.state._hasUserSelfie, s.state.selfie._isProfilePicture]).toEqual([true, true]);
    s.state._stopUsingProfilePicture();
    expect([s.state._hasUserSelfie, s.state.selfie._isProfilePicture, s.state.canGenerate]).toEqual([
      false,
      false,
      false,
    ]);
    // The card goes back to a sample, not to the photo picked before the profile picture.
    expect(s.state.selfie._selfieBytes).not.toEqual(selfie);
    expect(s.state._referenceBytes).toEqual(reference);
  });
});

describe('generating', () => {
  it('sends both photos as picked with the selfie shape, then reveals the result at 0.75', async () => {
    const s = await withResult(setUp());
    const [request] = s.requests();
    // Decoding the request and comparing it with the picked bytes shows that the photos are not
    // re-encoded on the way.
    expect(base64ToBytes(request?.selfieBase64 ?? '')).toEqual(selfie);
    expect(base64ToBytes(request?.referenceBase64 ?? '')).toEqual(reference);
    expect(request?.aspectRatio).toBe('3:4');
    const { state } = s;
    expect([state._showResult, state._isGenerating]).toEqual([true, false]);
    expect(shownComparison(state.comparison)).toEqual({ result, slider: 0.75, saved: false });
    // The reveal has left its starting point, so the animation was really set going.
    expect(state.comparison._revealController.atStart).toBe(false);
  });

  // Bytes no decoder reads never become a selfie now, so no request goes without its shape.
  it('refuses bytes no decoder reads when picked, keeping the card empty and sending nothing', async () => {
    const s = await started(setUp());
    // Picks are taken in order: the reference first, then the bytes that are no image.
    s.picks.push(reference, noiseBytes(2000));
    await s.state._pickImage('reference');
    await s.state._pickImage('selfie');
    expect([s.state._hasUserSelfie, s.host.snackbarMessages.at(-1)]).toEqual([
      false,
      "This file isn't a photo. Choose a JPEG, PNG or WebP photo.",
    ]);
    // Called directly, past the disabled button, to test the method's own guard. Advancing by 0 ms
    // then lets a wrongly started request appear in the list.
    void s.state._generateTryOn();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests()).toEqual([]);
  });

  // The warning needs more than 90 equal bytes out of 100. Ten differences leave exactly 90 and
  // stay quiet; nine leave 91 and warn.
  it.each([
    ['10 differing positions', 10, false],
    ['9 differing positions', 9, true],
  ])('compares a result of the selfie size byte by byte: %s', async (_what, differing, warns) => {
    const same = selfie.slice();
    // XOR with 0xff flips every bit, so a touched byte always differs. The touched positions are
    // 0, 3, 6 and so on up to 27 at most, all within the first 100.
    for (let i = 0; i < differing; i++) same[i * 3] = (same[i * 3] ?? 0) ^ 0xff;
    await withResult(setUp(), same);
    // The log may hold earlier lines, so the block is cut out from its opening marker.
    const start = log.indexOf('=== RESULT IMAGE DEBUG ===');
    const expected = [
      '=== RESULT IMAGE DEBUG ===',
      `Result image size: ${selfie.length} bytes`,
      `Selfie image size: ${selfie.length} bytes`,
      `Reference image size: ${reference.length} bytes`,
      `Bytes comparison (first 100): ${100 - differing}/100 match`,
      ...(warns ? ['WARNING: Result appears identical to selfie input!'] : []),
      '=== END RESULT DEBUG ===',
    ];
    expect(log.slice(start, start + expected.length)).toEqual(expected);
  });

  // The 10,000 ms matches the `failureMs` the state passes, and 'Details' is the action label
  // expected for faults with a technical text.
  const failures = generationFailures('a generation failure', 10_000, 'Details');

  it.each(failures)(
    'tells the user about %s and keeps the photos',
    async (_what, error, message, colour, duration, action) => {
      const s = await withPhotos(setUp());
      const generating = s.state._generateTryOn();
      // Lets the call get as far as the service, so that there is a pending request to reject.
      await vi.advanceTimersByTimeAsync(0);
      s.pending[0]?.reject(error());
      await generating;
      expect(s.host.snackbars).toEqual([
        expect.objectContaining({ message, backgroundColor: colour, duration }),
      ]);
      expect(s.host.snackbars[0]?.action?.label).toBe(action);
      expect([
        s.state._isGenerating,
        s.state._showResult,
        s.state.selfie._selfieBytes,
        s.state._referenceBytes,
      ]).toEqual([false, false, selfie, reference]);
    },
  );

  it('offers the technical text under "Details" for a fault of the back end, and "Try again" when offline', async () => {
    const s = await withPhotos(setUp());
    const generating = s.state._generateTryOn();
    await vi.advanceTimersByTimeAsync(0);
    s.pending[0]?.reject(new FunctionsError('internal', 'model down'));
    await generating;
    const action = s.host.snackbars[0]?.action;
    expect(action?.label).toBe('Details');
    action?.onPress();
    expect(s.host.dialogs).toEqual([ERROR_DETAILS_DIALOG]);
    // The host only records dialogs, so the recorded content is rendered here to read its text.
    render(s.host.dialogContents[0]);
    const dialog = screen.getByRole('dialog', { name: 'Error Details' });
    expect(dialog.textContent).toContain('Cloud function error: internal - model down');
    cleanup();
    expect(log.join('\n')).toContain(
      'HairstyleGenerationException: Cloud function error: internal - model down',
    );

    // Offline: the same photos go again on "Try again".
    const again = s.state._generateTryOn();
    await vi.advanceTimersByTimeAsync(0);
    s.pending[1]?.reject(new FunctionsError('unavailable', 'The back end could not be reached'));
    await again;
    // Pressing the newest message's action starts a whole new generation, which becomes the third
    // pending request.
    s.host.snackbars.at(-1)?.action?.onPress();
    await vi.advanceTimersByTimeAsync(0);
    s.pending[2]?.resolve({ imageBase64: bytesToBase64(result) });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests().map((r) => r.selfieBase64 === s.requests()[0]?.selfieBase64)).toEqual([
      true,
      true,
      true,
    ]);
    expect(s.state._showResult).toBe(true);
  });

  it('changes nothing when the generation ends after the page went', async () => {
    const s = await withPhotos(setUp());
    const generating = s.state._generateTryOn();
    await vi.advanceTimersByTimeAsync(0);
    // The page goes while the request is open. The answer that arrives afterwards must leave no
    // result and no message.
    s.state.dispose();
    s.pending[0]?.resolve({ imageBase64: bytesToBase64(result) });
    await generating;
    expect([s.state.comparison._resultBytes, s.state._showResult, s.host.snackbars]).toEqual([
      null,
      false,
      [],
    ]);
  });
});
