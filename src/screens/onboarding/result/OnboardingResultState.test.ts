/*
 * Checks the state objects of the two onboarding result pages: saving and comparing the look,
 * moving on, and the two moments at which a store review may be requested. Each test builds one
 * installation and opens pages on it, so the stored review_requested preference carries over from
 * the first look to the second. The first look asks after a delay, which the tests reach by
 * advancing the faked clock; the second asks when _onGetStarted is called, before it completes the
 * onboarding.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../../app/testing/screenDeps.ts';
import { WebFiles } from '../../../platform/device/files/web.ts';
import { jpegHeader } from '../../../platform/device/imageHeader/testImages.ts';
import { ResultActions } from '../../../views/resultPage/resultActions.ts';
import { withFakeTimersAndDebugLog } from '../../testing/resultScreens.ts';
import { topRouteProps } from '../testing.ts';
import { OnboardingScreen5State, OnboardingScreen9State } from './OnboardingResultState.ts';

/**
 * Collects the debug log lines, which are the only trace a failed review request leaves.
 */
const logs = withFakeTimersAndDebugLog();

const args = { selfie: jpegHeader(300, 400), result: jpegHeader(300, 401) };

/** One installation: its preferences and review facility, and a signed-in new user. */
async function installation() {
  const deps = createTestDeps();
  const user = await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  // The profile starts without onboardingCompleted, so finding it true later proves that the
  // completion was written.
  await deps.backend.documents.set(`users/${user.uid}`, { displayName: 'Nia' });
  // Receives the bytes that would have gone to the gallery, so a test can tell that the result was
  // saved and not the selfie.
  const saved: Uint8Array[] = [];
  const actions = new ResultActions(deps, {
    saver: { putImageBytes: async (bytes) => void saved.push(bytes) },
    files: new WebFiles(),
    share: { share: async () => 'shared' },
    shareText: '',
  });
  // Undefined until a review request has gone through; pages opened later on the same installation
  // see the same value.
  const requested = () => deps.preferences.values.get('review_requested');
  return { deps, uid: user.uid, saved, actions, requested };
}

type Installation = Awaited<ReturnType<typeof installation>>;

/**
 * Starts the page, and with it the 1800 ms wait for the review, so any test that advances the
 * clock far enough sets off a request.
 */
function firstResult(i: Installation) {
  const state = new OnboardingScreen5State(i.deps, args, { actions: i.actions });
  state.start();
  return state;
}

function secondResult(i: Installation) {
  const state = new OnboardingScreen9State(i.deps, args, { actions: i.actions });
  state.start();
  return state;
}

describe('the onboarding result pages', () => {
  it.each([
    ['first', firstResult],
    ['second', secondResult],
  ] as const)(
    '%s look: the slider moves with a click, and "SAVE LOOK" saves the result once it is pressed',
    async (_, open) => {
      const i = await installation();
      const state = open(i);
      state.comparison.onSliderPositionChanged(0.3);
      expect([state.comparison._sliderPosition, state.comparison._hasInteractedWithSlider]).toEqual([
        0.3,
        true,
      ]);
      expect(i.deps.host.haptics.calls).toEqual(['selection']);
      // Saving is expected only after the slider test above it, which shows that moving the slider
      // alone stores nothing in `saved`.
      await expect(state.comparison._saveToGallery()).resolves.toBe('saved');
      expect(state.comparison._isSaved).toBe(true);
      expect(i.saved).toEqual([args.result]);
      expect(i.deps.host.snackbarMessages).toEqual(['Image saved to gallery successfully!']);
      state.dispose();
    },
  );

  it('opens the second choice on top of the first look, with the same selfie', async () => {
    const i = await installation();
    const state = firstResult(i);
    state._continueToNextScreen();
    expect(i.deps.host.routeNames).toEqual(['screen', 'onboardingSecondChoice']);
    expect(topRouteProps<{ selfie: Uint8Array }>(i.deps.host).selfie).toBe(args.selfie);
    state.dispose();
  });

  it('refuses the back action on the second look, silently', async () => {
    const i = await installation();
    const state = secondResult(i);
    // Refused outright, unlike the second processing page, which explains its refusal in a
    // snackbar.
    expect(state._onWillPop()).toBe(false);
    expect(i.deps.host.snackbars).toEqual([]);
    state.dispose();
  });
});

describe('the review moments', () => {
  it('asks 1800 ms after the first look, once per installation; "GET STARTED" then only completes', async () => {
    const i = await installation();
    const first = firstResult(i);
    // One millisecond short of the delay, so the next step pins the request to exactly 1800 ms.
    await vi.advanceTimersByTimeAsync(1799);
    expect(i.deps.review.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(i.deps.review.requests).toBe(1);
    expect(i.requested()).toBe('true');
    // Another first look on this installation asks nothing.
    const again = firstResult(i);
    await vi.advanceTimersByTimeAsync(1800);
    const second = secondResult(i);
    await second._onGetStarted();
    expect(i.deps.review.requests).toBe(1);
    // The whole stack is replaced by home, so the back action cannot return to the onboarding.
    expect(i.deps.host.routeNames).toEqual(['home']);
    expect((await i.deps.backend.documents.get(`users/${i.uid}`)).data()?.onboardingCompleted).toBe(true);
    for (const state of [first, again, second]) state.dispose();
  });

  it('skips the first moment when the look is left before 1800 ms; "GET STARTED" asks, then completes', async () => {
    const i = await installation();
    const first = firstResult(i);
    await vi.advanceTimersByTimeAsync(1000);
    // Disposing at 1000 ms has to cancel the pending request; the further 5000 ms would reveal a
    // timer that survived.
    first.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(i.deps.review.requests).toBe(0);
    // Records the route stack at the moment of asking. Finding ['screen'] there and ['home']
    // afterwards proves that the request comes before the navigation.
    const stackWhenAsked: string[][] = [];
    vi.spyOn(i.deps.review, 'requestReview').mockImplementation(async () => {
      stackWhenAsked.push(i.deps.host.routeNames);
      // The spy replaces the fake's own method, so it has to keep the count itself.
      i.deps.review.requests++;
    });
    await secondResult(i)._onGetStarted();
    expect(i.deps.review.requests).toBe(1);
    expect(stackWhenAsked).toEqual([['screen']]);
    expect(i.deps.host.routeNames).toEqual(['home']);
  });

  it('stores nothing where the facility is missing, so a later moment asks again', async () => {
    const i = await installation();
    // An unavailable facility must not use up the single request, so the preference stays unset
    // for the second look.
    i.deps.review.available = false;
    const first = firstResult(i);
    await vi.advanceTimersByTimeAsync(1800);
    expect(i.requested()).toBeUndefined();
    i.deps.review.available = true;
    await secondResult(i)._onGetStarted();
    expect(i.deps.review.requests).toBe(1);
    expect(i.requested()).toBe('true');
    first.dispose();
  });

  it('only logs a failed request, and "GET STARTED" completes all the same', async () => {
    const i = await installation();
    // Applies to both moments: the first failure stores nothing, so the second look asks again and
    // logs its own line.
    i.deps.review.failWith = new Error('Play is busy');
    const first = firstResult(i);
    await vi.advanceTimersByTimeAsync(1800);
    await secondResult(i)._onGetStarted();
    expect(logs).toContain('Screen5 review request failed: Error: Play is busy');
    expect(logs).toContain('Review request failed: Error: Play is busy');
    expect(i.requested()).toBeUndefined();
    expect(i.deps.host.routeNames).toEqual(['home']);
    expect(i.deps.host.snackbars).toEqual([]);
    first.dispose();
  });

  it('keeps the second look when the completion cannot be written, so it can be pressed again', async () => {
    const i = await installation();
    // Set up after installation(), which itself writes the profile with `set`. Only the next write
    // fails, so the second press succeeds.
    vi.spyOn(i.deps.backend.documents, 'set').mockRejectedValueOnce(new Error('unavailable'));
    const second = secondResult(i);
    await second._onGetStarted();
    expect(i.deps.host.routeNames).toEqual(['screen']);
    expect(i.deps.host.snackbarMessages).toEqual(["Your profile couldn't be updated. Please try again."]);
    // The flag has to be cleared after the failure, or the page would stay marked as completing.
    expect(second._isCompleting).toBe(false);
    await second._onGetStarted();
    expect(i.deps.host.routeNames).toEqual(['home']);
  });
});
