import { describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import type { FrameClock } from '../../navigation/tween.ts';
import { withFakeTimersAndDebugLog } from '../testing/resultScreens.ts';
import { _completeOnboarding, OnboardingFlowState } from './OnboardingFlowState.ts';

withFakeTimersAndDebugLog();

/** Frames every 16 ms on the fake timers. */
const clock: FrameClock = {
  now: () => Date.now(),
  request: (callback) => setTimeout(callback, 16) as unknown as number,
  cancel: (id) => clearTimeout(id),
};

async function signedInDeps() {
  const deps = createTestDeps();
  const user = await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  await deps.backend.documents.set(`users/${user.uid}`, { displayName: 'Nia' });
  return { deps, uid: user.uid };
}

async function flowOn(page: number) {
  const { deps, uid } = await signedInDeps();
  const flow = new OnboardingFlowState(deps, page, { clock });
  flow.start();
  await vi.advanceTimersByTimeAsync(0);
  return { deps, uid, flow };
}

const WIDTH = 400;

describe('OnboardingFlow', () => {
  it('records the completion as soon as it shows, without waiting for it', async () => {
    const { deps, uid, flow } = await flowOn(0);
    expect((await deps.backend.documents.get(`users/${uid}`)).data()).toMatchObject({
      onboardingCompleted: true,
      displayName: 'Nia',
    });
    expect(flow._currentPage).toBe(0);
    flow.dispose();
  });

  it('shows itself even when that first write fails, and says nothing', async () => {
    const { deps } = await signedInDeps();
    deps.backend.documents.deny(() => true);
    const flow = new OnboardingFlowState(deps, 0, { clock });
    flow.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(flow.mounted).toBe(true);
    expect(deps.host.snackbars).toEqual([]);
    flow.dispose();
  });

  it('moves to the second page in 500 ms with "Try it now", and no further', async () => {
    const { flow } = await flowOn(0);
    void flow._nextPage();
    await vi.advanceTimersByTimeAsync(480);
    expect(flow._pageController.isMoving).toBe(true);
    await vi.advanceTimersByTimeAsync(40);
    expect(flow._pageController.isMoving).toBe(false);
    expect(flow._pageController.position).toBe(1);
    expect(flow._currentPage).toBe(1);
    await flow._nextPage();
    expect(flow._pageController.position).toBe(1);
    flow.dispose();
  });

  // velocity in px/s and distance in px, both positive to the right
  it.each([
    {
      name: 'a fast swipe right on the second page, however short',
      page: 1,
      velocity: 800,
      distance: 10,
      expected: 0,
    },
    { name: 'a slow swipe right over 30 % of the width', page: 1, velocity: 300, distance: 130, expected: 0 },
    {
      name: 'a slow swipe right under 30 % of the width',
      page: 1,
      velocity: 300,
      distance: 110,
      expected: 1,
    },
    { name: 'a swipe right at exactly 500 px/s, short', page: 1, velocity: 500, distance: 10, expected: 1 },
    { name: 'a fast swipe left on the second page', page: 1, velocity: -800, distance: -10, expected: 1 },
    {
      name: 'a slow long swipe left on the second page',
      page: 1,
      velocity: -300,
      distance: -200,
      expected: 1,
    },
    {
      name: 'a long drag right that ends in a flick left',
      page: 1,
      velocity: -800,
      distance: 200,
      expected: 0,
    },
    { name: 'a fast swipe left on the first page', page: 0, velocity: -800, distance: -10, expected: 1 },
    {
      name: 'a slow swipe left over 30 % on the first page',
      page: 0,
      velocity: -300,
      distance: -130,
      expected: 1,
    },
    {
      name: 'a slow swipe left under 30 % on the first page',
      page: 0,
      velocity: -300,
      distance: -110,
      expected: 0,
    },
    { name: 'a fast swipe right on the first page', page: 0, velocity: 800, distance: 200, expected: 0 },
  ])('$name ends on page $expected', async ({ page, velocity, distance, expected }) => {
    const { flow } = await flowOn(page);
    flow.onHorizontalDragStart(120);
    flow.onHorizontalDragUpdate(120 + distance / 2);
    flow.onHorizontalDragUpdate(120 + distance);
    flow.onHorizontalDragEnd(velocity, WIDTH);
    await vi.advanceTimersByTimeAsync(600);
    expect(flow._currentPage).toBe(expected);
    expect(flow._pageController.position).toBe(expected);
    flow.dispose();
  });

  it('ignores the end of a drag it never saw start, or one that was taken away', async () => {
    const { flow } = await flowOn(1);
    flow.onHorizontalDragEnd(900, WIDTH);
    flow.onHorizontalDragStart(0);
    flow.onHorizontalDragUpdate(300);
    flow.onHorizontalDragCancel();
    flow.onHorizontalDragEnd(900, WIDTH);
    await vi.advanceTimersByTimeAsync(600);
    expect(flow._currentPage).toBe(1);
    flow.dispose();
  });
});

describe('the completion step', () => {
  it('records the completion, then makes the home view the only route', async () => {
    const { deps, uid } = await signedInDeps();
    void deps.host.push({ name: 'onboardingSecondResult', element: null });
    await _completeOnboarding(deps, { mounted: true });
    expect((await deps.backend.documents.get(`users/${uid}`)).data()?.onboardingCompleted).toBe(true);
    expect(deps.host.routeNames).toEqual(['home']);
    expect(deps.host.snackbars).toEqual([]);
  });

  it('with nobody signed in writes nothing and still opens the home view', async () => {
    const deps = createTestDeps();
    await _completeOnboarding(deps, { mounted: true });
    expect(deps.backend.documents.writes).toEqual([]);
    expect(deps.host.routeNames).toEqual(['home']);
  });

  it('keeps the user where they are on a failed write, says so in plain words on red, and "Try again" goes home', async () => {
    const { deps } = await signedInDeps();
    let refusing = true;
    deps.backend.documents.deny(() => refusing);
    await _completeOnboarding(deps, { mounted: true });
    expect(deps.host.routeNames).toEqual(['screen']);
    expect(deps.host.snackbars).toHaveLength(1);
    expect(deps.host.snackbars[0]).toMatchObject({
      message: "Your profile couldn't be updated. Please try again.",
      backgroundColor: '#f44336',
      action: { label: 'Try again' },
    });
    expect(deps.host.snackbars[0]?.duration).toBeUndefined();
    refusing = false;
    deps.host.snackbars[0]?.action?.onPress();
    await vi.waitFor(() => expect(deps.host.routeNames).toEqual(['home']));
  });

  it('does nothing once its page has gone', async () => {
    const { deps } = await signedInDeps();
    await _completeOnboarding(deps, { mounted: false });
    deps.backend.documents.deny(() => true);
    await _completeOnboarding(deps, { mounted: false });
    expect(deps.host.navigations).toEqual([]);
    expect(deps.host.snackbars).toEqual([]);
  });
});
