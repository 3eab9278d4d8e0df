import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps } from '../../app/testing/screenDeps.ts';
import { AuthError } from '../../platform/backend/errors.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { EmailVerificationScreenState } from './EmailVerificationScreenState.ts';

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function waitingForVerification() {
  const deps = createTestDeps();
  const { auth } = deps.backend;
  await auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  const original = Object.getPrototypeOf(auth).reload.bind(auth) as typeof auth.reload;
  const reload = vi.spyOn(auth, 'reload');
  const state = new EmailVerificationScreenState(deps);
  state.start();
  return { deps, auth, state, reload, original };
}

describe('the verification screen', () => {
  it('opens the next screen as the only route at the tick that sees the address verified', async () => {
    const { deps, auth, state, reload } = await waitingForVerification();
    expect(state.email).toBe('nia@example.com');
    await vi.advanceTimersByTimeAsync(6000);
    expect(deps.host.navigations).toEqual([]);
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(3000);
    expect(reload).toHaveBeenCalledTimes(3);
    expect(deps.host.navigations).toEqual([{ action: 'reset', name: 'onboarding' }]);
    expect((await deps.backend.documents.get(`users/${auth.currentUser?.uid}`)).exists).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('goes home for a user whose onboarding is done', async () => {
    const { deps, auth } = await waitingForVerification();
    await deps.backend.documents.set(`users/${auth.currentUser?.uid}`, { onboardingCompleted: true });
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.host.navigations).toEqual([{ action: 'reset', name: 'home' }]);
  });

  it('a failing reload ends its tick; the next tries again', async () => {
    const { deps, auth, reload } = await waitingForVerification();
    reload.mockRejectedValueOnce(new AuthError('network-request-failed', 'offline'));
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.host.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.host.navigations).toEqual([{ action: 'reset', name: 'onboarding' }]);
  });

  it('a set-up that fails after verification is logged and the user still goes on', async () => {
    const { deps, auth } = await waitingForVerification();
    vi.spyOn(deps.lookup(AuthProvider), 'setupUserProfile').mockRejectedValue(new Error('store down'));
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(3000);
    expect(logs).toContain('Profile setup failed after email verification: Error: store down');
    expect(deps.host.navigations).toEqual([{ action: 'reset', name: 'onboarding' }]);
  });

  it('a slow reload holds the next tick back, so the next screen opens once', async () => {
    const { deps, auth, reload, original } = await waitingForVerification();
    auth.verifyEmail('nia@example.com');
    reload.mockImplementationOnce(() => new Promise((done) => setTimeout(() => done(original()), 5000)));
    await vi.advanceTimersByTimeAsync(7000);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.host.navigations).toEqual([{ action: 'reset', name: 'onboarding' }]);
  });

  it('resends once while a request runs, green on success and red on failure', async () => {
    const { auth, state } = await waitingForVerification();
    const first = state._resendVerificationEmail();
    expect(state.isSending).toBe(true);
    await state._resendVerificationEmail();
    await first;
    expect(auth.sentVerifications).toEqual(['nia@example.com']);
    expect(state).toMatchObject({
      isSending: false,
      message: 'Verification email sent!',
      messageIsSent: true,
    });
    const failing = vi.spyOn(auth, 'sendEmailVerification').mockRejectedValueOnce(new Error('down'));
    await state._resendVerificationEmail();
    expect(state).toMatchObject({
      isSending: false,
      message: 'Failed to send email. Please try again.',
      messageIsSent: false,
    });
    expect(logs).toContain('verificationEmail failed (failed): Error: down');
    // Without a connection, or after too many, it says so.
    for (const [error, message] of [
      [
        new AuthError('network-request-failed', 'offline'),
        "You're offline. Check your connection and try again.",
      ],
      [new AuthError('too-many-requests', 'slow down'), 'Too many attempts. Please try again later.'],
    ] as const) {
      failing.mockRejectedValueOnce(error);
      await state._resendVerificationEmail();
      expect([state.message, state.messageIsSent]).toEqual([message, false]);
    }
    // After a failure the button works again: the next tap sends.
    failing.mockRestore();
    await state._resendVerificationEmail();
    expect(auth.sentVerifications).toEqual(['nia@example.com', 'nia@example.com']);
    expect(state).toMatchObject({ isSending: false, messageIsSent: true });
  });

  it('"Back to Login" stops the check and signs out, without navigating', async () => {
    const { deps, auth, state, reload } = await waitingForVerification();
    await state._signOut();
    expect(auth.currentUser).toBeNull();
    await vi.advanceTimersByTimeAsync(9000);
    expect(reload).not.toHaveBeenCalled();
    expect(deps.host.navigations).toEqual([]);
  });

  it('stops checking when the screen goes', async () => {
    const { state, reload } = await waitingForVerification();
    state.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    expect(reload).not.toHaveBeenCalled();
  });
});
