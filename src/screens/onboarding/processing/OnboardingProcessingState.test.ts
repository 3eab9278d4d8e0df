/*
 * Drives the state objects of both processing pages without rendering them, using a faked clock, a
 * host that records alerts, a fake player and a back end whose answer the test settles by hand.
 * setUp builds the route stack and starts the state with its request still open; succeed or fail
 * then settles it. Outcomes reach the page through promises, so a test has to advance the clock,
 * if only by 0 ms, before it looks at routes, alerts or snackbars. The first two groups run for
 * both pages, and the later ones cover how each page treats its own failures.
 */
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../app/testing/FakeScreenHost.ts';
import { createTestDeps } from '../../../app/testing/screenDeps.ts';
import type { CloseDialog } from '../../../app/ui/dialogs.tsx';
import type { AppRoutes, ScreenRoute } from '../../../navigation/routes.ts';
import { FunctionsError } from '../../../platform/backend/errors.ts';
import { jpegHeader } from '../../../platform/device/imageHeader/testImages.ts';
import type { VideoPlayer } from '../../../platform/device/video/index.ts';
import { bytesToBase64 } from '../../../utils/base64.ts';
import { deferred, withFakeTimersAndDebugLog } from '../../testing/resultScreens.ts';
import { topRouteProps } from '../testing.ts';
import type { OnboardingErrorDialogProps } from './OnboardingDialogs.tsx';
import type { OnboardingProcessingState } from './OnboardingProcessingState.ts';
import { PREPARE_AT_MOST_MS } from './OnboardingProcessingState.ts';
import { OnboardingScreen4State } from './OnboardingScreen4State.ts';
import { OnboardingScreen7State } from './OnboardingScreen7State.ts';

// Vitest's advanceTimersByTimeAsync works only while timers are faked, so this has to apply before
// any test moves the clock.
withFakeTimersAndDebugLog();

/** Keeps each alert's props; answers as scripted (dismissed when nothing is). */
class AlertHost extends FakeScreenHost {
  readonly alerts: Omit<OnboardingErrorDialogProps, 'close'>[] = [];
  override showDialog<T>(build: (close: CloseDialog<T>) => ReactNode, name?: string): Promise<T | undefined> {
    // The dialog is built an extra time with a close that does nothing, just to read the props off
    // the returned element. This relies on the builder returning the dialog element itself; a
    // wrapper around it would hide these props.
    const { title, text, dismissible, canRetry } = (
      build(() => {}) as ReactElement<OnboardingErrorDialogProps>
    ).props;
    // `close` is left out so that tests can compare an alert with a plain literal.
    this.alerts.push({ title, text, dismissible, canRetry });
    return super.showDialog(build, name);
  }
}

class FakePlayer implements VideoPlayer {
  /**
   * These start as the opposite of what the page should set, so volume 0, looping and playing can
   * only come from the page's own calls.
   */
  volume = 1;
  looping = false;
  playing = false;
  disposed = false;
  /**
   * Resolves at once, so advancing the clock by 0 ms is enough for the page to mark the video
   * ready and play it.
   */
  initialize = vi.fn(async () => {});
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  seekTo() {}
  async play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  dispose() {
    this.disposed = true;
  }
}

const selfie = jpegHeader(300, 400); // 3:4
/**
 * One pixel taller than the selfie, so a test that mixed up the two images would fail.
 */
const result = jpegHeader(300, 401);

type Page = 4 | 7;
/**
 * The back-end function each page calls; the scripted answer is registered under this name.
 */
const FUNCTION: Record<Page, string> = { 4: 'generateOnboardingHairstyle', 7: 'generateFromDescription' };

/**
 * Opens one page with two things left pending: the request (`answer`) and the result page's
 * preparation (`resultReady`). The caller settles them in whatever order its case needs and
 * disposes the state.
 */
function setUp(page: Page) {
  const host = new AlertHost();
  const testDeps = createTestDeps({ host });
  // The result page gets ready to draw when the test says so.
  const resultReady = deferred<void>();
  // Only `prepare` is replaced, so the route keeps the name and element that the real factory gave
  // it and the tests can still inspect both.
  const ready = (route: ScreenRoute): ScreenRoute => ({ ...route, prepare: () => resultReady.promise });
  const deps = {
    ...testDeps,
    routes: {
      ...testDeps.routes,
      onboardingResult: (...args) => ready(testDeps.routes.onboardingResult(...args)),
      onboardingSecondResult: (...args) => ready(testDeps.routes.onboardingSecondResult(...args)),
    } satisfies AppRoutes,
  };
  const answer = deferred<unknown>();
  // Registered before `start`, because starting the page sends the request straight away.
  deps.backend.functions.handle(FUNCTION[page], () => answer.promise);
  const player = new FakePlayer();
  const args = { selfie, prompt: 'a blunt bob', colour: 'copper red' };
  // The processing page stands on top of the flow and what the user came from.
  void host.push({ name: 'onboardingChoice', element: null });
  // The stack is now screen, onboardingChoice, processing. A pop therefore uncovers
  // onboardingChoice, and a replace swaps only the last entry.
  void host.push({ name: 'processing', element: null });
  const options = { createPlayer: () => player };
  // Partial makes the second page's own members optional, which is why tests cast _onWillPop
  // before calling it.
  const state: OnboardingProcessingState & Partial<OnboardingScreen7State> =
    page === 4
      ? new OnboardingScreen4State(deps, args, options)
      : new OnboardingScreen7State(deps, args, options);
  state.start();
  return { host, deps, state, answer, player, resultReady };
}

/**
 * Only settles the promise; nothing changes on the page until the clock is advanced.
 */
const succeed = (s: ReturnType<typeof setUp>) => s.answer.resolve({ imageBase64: bytesToBase64(result) });
/**
 * Takes the error as a tuple so that the tables below can hand over their `error` column as it
 * stands.
 */
const fail = (s: ReturnType<typeof setUp>, [code, message, details]: readonly [string, string, unknown?]) =>
  s.answer.reject(new FunctionsError(code, message, details));

describe.each([4, 7] as const)('OnboardingScreen%i', (page) => {
  it('plays the muted video, asks once with the selfie, the texts and its shape, and shows the lines on time', async () => {
    const s = setUp(page);
    // Lets the player's initialize promise settle without using up any of the time the lines are
    // measured in.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.player).toMatchObject({ volume: 0, looping: true, playing: true });
    expect(s.state._videoReady).toBe(true);
    expect(s.deps.backend.functions.calls.map((c) => [c.name, c.data])).toEqual([
      [
        FUNCTION[page],
        {
          selfieBase64: bytesToBase64(selfie),
          userDescription: 'a blunt bob',
          targetColor: 'copper red',
          aspectRatio: '3:4',
        },
      ],
    ]);
    const seen: [number, boolean[], number][] = [];
    // Each appearance is sampled one millisecond before it is due and again on time, so a delay
    // that is off by 1 ms either way fails.
    for (const at of [199, 200, 2499, 2500, 4999, 5000]) {
      // Advances by the gap since the last sample: 199 first, then 200 - 199 = 1, then 2499 - 200
      // = 2299.
      await vi.advanceTimersByTimeAsync(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, [...s.state._visibleLines], s.state._activeLine]);
    }
    expect(seen).toEqual([
      [199, [false, false, false], -1],
      [200, [true, false, false], 0],
      [2499, [true, false, false], 0],
      [2500, [true, true, false], 1],
      [4999, [true, true, false], 1],
      [5000, [true, true, true], 2],
    ]);
    // The player is released through the callback that _initializeVideo registered with onDispose.
    s.state.dispose();
    expect(s.player.disposed).toBe(true);
  });

  it('puts the result page in its own place once that page can draw itself whole', async () => {
    const s = setUp(page);
    succeed(s);
    // 1000 ms is below PREPARE_AT_MOST_MS (1500), so the page is still waiting for the result page
    // and must not have given way.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice', 'processing']);
    s.resultReady.resolve();
    await vi.advanceTimersByTimeAsync(0);
    const name = page === 4 ? 'onboardingResult' : 'onboardingSecondResult';
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice', name]);
    const props = topRouteProps<{ selfie: Uint8Array; result: Uint8Array }>(s.host);
    // The selfie is handed on as the same object, while the result was decoded from base64 and can
    // only be equal in content.
    expect(props.selfie).toBe(selfie);
    expect(props.result).toEqual(result);
    s.state.dispose();
  });

  // Both rows end on the result page but at different moments. A preparation that never settles
  // loses the race to the 1500 ms delay, whereas a rejected one is caught and ends the wait at
  // once.
  it.each([
    // what the result page does, whether this page gives way before the wait is over
    ['never gets ready', (_s: ReturnType<typeof setUp>) => {}, false],
    [
      'fails to get ready',
      (s: ReturnType<typeof setUp>) => s.resultReady.reject(new Error('no decoder')),
      true,
    ],
  ])('gives way to the result page all the same when that page %s', async (_, spoil, early) => {
    const s = setUp(page);
    succeed(s);
    spoil(s);
    await vi.advanceTimersByTimeAsync(PREPARE_AT_MOST_MS - 1);
    // Sampled at 1499 ms, when only the failed preparation may already have let the result page
    // in; the next millisecond completes the longest wait.
    const replaced = s.host.routeNames.at(-1) !== 'processing';
    await vi.advanceTimersByTimeAsync(1);
    expect([replaced, s.host.routeNames.at(-1)]).toEqual([
      early,
      page === 4 ? 'onboardingResult' : 'onboardingSecondResult',
    ]);
    s.state.dispose();
  });

  it('drops a result that arrives after the page was left', async () => {
    const s = setUp(page);
    // The pop and the dispose together stand for the user leaving; the state must be unmounted
    // before the answer arrives for this case to mean anything.
    s.host.pop();
    s.state.dispose();
    succeed(s);
    // Longer than the last line's 5000 ms and the 1500 ms wait, so a timer that outlived the page
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice']);
    expect(s.host.dialogs).toEqual([]);
  });
});

describe.each([4, 7] as const)('OnboardingScreen%i failing where asking again can help', (page) => {
  it('offers "Try again", which asks once more from the same page and puts the result in its place', async () => {
    const s = setUp(page);
    // The answer is scripted before the failure, because the alert opens and is answered within
    // the same 0 ms step.
    s.host.answerDialog('onboardingError', 'retry');
    const second = deferred<unknown>();
    fail(s, ['unavailable', 'The back end could not be reached']);
    // The rejection has not reached the page yet, so this handler is in place by the time the
    // retry sends its request.
    s.deps.backend.functions.handle(FUNCTION[page], () => second.promise);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.host.alerts.map((a) => [a.text, a.canRetry])).toEqual([
      ["You're offline. Check your connection and try again.", true],
    ]);
    // One call from opening the page and one from the retry.
    expect(s.deps.backend.functions.calls).toHaveLength(2);
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice', 'processing']);
    // The second look's page may not be left while it is asked again.
    if (page === 7) expect((s.state._onWillPop as () => boolean)()).toBe(false);
    s.resultReady.resolve();
    second.resolve({ imageBase64: bytesToBase64(result) });
    await vi.advanceTimersByTimeAsync(0);
    const name = page === 4 ? 'onboardingResult' : 'onboardingSecondResult';
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice', name]);
    // The retry repeats only the request, so the video goes on with the same player until the
    // state is disposed.
    expect(s.player.disposed).toBe(false);
    s.state.dispose();
  });
});

describe('the first look failing', () => {
  // A region block keeps the back end's own message and cannot be dismissed. The other errors go
  // through `explain`, which swaps the technical text for plain words, and "Try again" is offered
  // only where the failure's action is tryAgain.
  it.each([
    {
      kind: 'a region block',
      error: ['permission-denied', 'Not here yet.', { errorCode: 'region_blocked' }],
      alert: {
        title: 'Not available in your region',
        text: 'Not here yet.',
        dismissible: false,
        canRetry: false,
      },
    },
    {
      kind: 'a generation failure',
      error: ['internal', 'The model gave up.'],
      alert: {
        title: 'Error',
        text: 'Something went wrong while creating your look. Please try again.',
        dismissible: true,
        canRetry: true,
      },
    },
    {
      kind: 'being offline',
      error: ['unavailable', 'The back end could not be reached (TypeError: Failed to fetch)'],
      alert: {
        title: 'Error',
        text: "You're offline. Check your connection and try again.",
        dismissible: true,
        canRetry: true,
      },
    },
    {
      kind: 'a selfie without hair',
      error: [
        'failed-precondition',
        'No hair was found in the selfie',
        { errorCode: 'no_hair', photo: 'selfie' },
      ],
      alert: {
        title: 'Error',
        text: "We couldn't find hair in this photo. Try a photo where your hair is visible.",
        dismissible: true,
        canRetry: false,
      },
    },
    {
      // A cooldown is no longer the onboarding's to meet, but it is still said in plain words.
      kind: 'a cooldown',
      error: ['resource-exhausted', 'Slow down.', { errorCode: 'cooldown', retryAfterSeconds: 7 }],
      alert: {
        title: 'Error',
        text: 'Please wait a moment before trying again',
        dismissible: true,
        canRetry: false,
      },
    },
  ] as const)('shows $kind in an alert; "OK" closes it and the page', async ({ error, alert }) => {
    const s = setUp(4);
    s.host.answerDialog('onboardingError', 'ok');
    fail(s, error);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.host.alerts).toEqual([alert]);
    // After "OK" the state pops its own route, which leaves the choices on top.
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice']);
  });

  it('stays on the page when the alert is dismissed, and leaves the back action alone', async () => {
    const s = setUp(4);
    // No answer is scripted, so the alert resolves as dismissed and neither the "OK" nor the retry
    // branch runs.
    fail(s, ['internal', 'The model gave up.']);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.host.dialogs).toEqual(['onboardingError']);
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice', 'processing']);
    s.state.dispose();
  });
});

describe('the second look failing', () => {
  // Failures with the waiting tone skip the alert: onFailure shows the notice and pops the page
  // itself, so no dialog answer is scripted here.
  it.each([
    {
      kind: 'a cooldown',
      error: ['resource-exhausted', 'Slow down.', { errorCode: 'cooldown', retryAfterSeconds: 7 }],
      notice: 'Please wait a moment before trying again',
    },
    {
      kind: 'too many at once',
      error: ['resource-exhausted', 'Busy.', { errorCode: 'concurrent_limit' }],
      notice: 'Processing in progress. Please wait...',
    },
  ] as const)('closes the page on $kind with a short notice', async ({ error, notice }) => {
    const s = setUp(7);
    fail(s, error);
    await vi.advanceTimersByTimeAsync(0);
    // Matches only the message and duration, leaving the notice's styling free to change.
    expect(s.host.snackbars).toEqual([expect.objectContaining({ message: notice, duration: 3000 })]);
    expect(s.host.dialogs).toEqual([]);
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice']);
  });

  // Unlike the first look, this page has no separate path for a region block: it gets the ordinary
  // dismissible "Error" alert and a fixed text instead of the back end's message.
  it.each([
    {
      kind: 'a generation failure',
      error: ['internal', 'The model gave up.'],
      text: 'Something went wrong while creating your look. Please try again.',
      canRetry: true,
    },
    {
      kind: 'a region block',
      error: ['permission-denied', 'Not here yet.', { errorCode: 'region_blocked' }],
      text: 'Hairstyle generation isn’t available in your region yet.',
      canRetry: false,
    },
  ] as const)(
    'shows $kind in the "Error" alert; "OK" closes it and the page',
    async ({ error, text, canRetry }) => {
      const s = setUp(7);
      s.host.answerDialog('onboardingError', 'ok');
      fail(s, error);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.host.alerts).toEqual([{ title: 'Error', text, dismissible: true, canRetry }]);
      expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice']);
    },
  );

  it('refuses the back action with a word while the look is made, and allows it after a failure', async () => {
    const s = setUp(7);
    // Can be called detached from the state because _onWillPop is an arrow function property.
    const leave = s.state._onWillPop as () => boolean;
    expect(leave()).toBe(false);
    expect(s.host.snackbars).toEqual([
      expect.objectContaining({ message: 'Please wait while your look is being created', duration: 2000 }),
    ]);
    // Dismissing the alert keeps the page; now it may be left.
    fail(s, ['internal', 'The model gave up.']);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.host.routeNames).toEqual(['screen', 'onboardingChoice', 'processing']);
    // onFailure clears _isProcessing before it opens the alert, so leaving is allowed however the
    // alert was closed.
    expect(leave()).toBe(true);
    // Still the one notice from the refusal; an allowed back action adds none.
    expect(s.host.snackbars).toHaveLength(1);
    s.state.dispose();
  });
});
