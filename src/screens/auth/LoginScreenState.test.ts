import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../app/testing/FakeScreenHost.ts';
import { createTestDeps, type TestDeps } from '../../app/testing/screenDeps.ts';
import { loadTextTranslations } from '../../l10n/translations/index.ts';
import { AuthError } from '../../platform/backend/errors.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { LoginScreenState, RESET_PASSWORD_DIALOG } from './LoginScreenState.ts';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function login(deps: TestDeps = createTestDeps()) {
  const state = new LoginScreenState(deps);
  state.start();
  return { state, deps, auth: deps.backend.auth };
}

function fill(
  state: LoginScreenState,
  values: { name?: string; email?: string; password?: string; confirm?: string },
) {
  state.onNameChanged(values.name ?? '');
  state.onEmailChanged(values.email ?? '');
  state.onPasswordChanged(values.password ?? '');
  state.onConfirmPasswordChanged(values.confirm ?? '');
}

describe('sign-up checks, in order, stopping at the first', () => {
  it.each([
    [
      'a blank name, whatever else is wrong',
      { name: '  ', email: '', password: '1', confirm: '2' },
      'Please enter your name.',
    ],
    [
      'a blank e-mail',
      { name: 'Nia', email: ' ', password: 'secret1', confirm: 'secret1' },
      'Please enter both email and password.',
    ],
    [
      'a blank password',
      { name: 'Nia', email: 'a@b.co', password: '   ', confirm: '' },
      'Please enter both email and password.',
    ],
    [
      'five characters after trimming',
      { name: 'Nia', email: 'a@b.co', password: ' 12345 ', confirm: '12345' },
      'Password must be at least 6 characters long.',
    ],
    [
      'a different confirmation',
      { name: 'Nia', email: 'a@b.co', password: 'secret1', confirm: 'secret2' },
      'Passwords do not match.',
    ],
  ])('%s', async (_, values, message) => {
    const { state, auth } = login();
    fill(state, values);
    await state._signUpWithEmail();
    expect(state.errorMessage).toBe(message);
    expect(state.isEmailLoading).toBe(false);
    expect(auth.currentUser).toBeNull();
  });

  it('creates the trimmed account, names it, sends the verification and shows the inline view', async () => {
    const { state, deps, auth } = login();
    fill(state, { name: ' Nia ', email: '  nia@example.com ', password: ' secret1 ', confirm: 'secret1  ' });
    await state._signUpWithEmail();
    expect(auth.currentUser).toMatchObject({ email: 'nia@example.com', displayName: 'Nia' });
    expect(auth.sentVerifications).toEqual(['nia@example.com']);
    expect(state).toMatchObject({
      showVerification: true,
      isEmailLoading: false,
      successMessage: 'Account created! Please check your email for verification.',
      errorMessage: null,
    });
    // The document is made by the set-up after verification, not here.
    expect(
      auth.currentUser && (await deps.backend.documents.get(`users/${auth.currentUser.uid}`)).exists,
    ).toBe(false);
    await auth.signInWithEmailAndPassword('nia@example.com', 'secret1');
    state.dispose();
  });
});

const OFFLINE = "You're offline. Check your connection and try again.";

/** An account that signs in, verified and signed out again. */
async function withAccount(deps: TestDeps): Promise<void> {
  await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  deps.backend.auth.verifyEmail('nia@example.com');
  await deps.backend.auth.signOut();
}

describe('failures in plain words, with "Try again" where it helps', () => {
  it.each<{
    action: string;
    road: string;
    fails: (deps: TestDeps) => { mockRejectedValueOnce(error: unknown): unknown };
    run: (state: LoginScreenState, deps: TestDeps) => Promise<void>;
    done: (state: LoginScreenState, deps: TestDeps) => void;
  }>([
    {
      action: 'sign-in',
      road: 'signIn',
      fails: (deps) => vi.spyOn(deps.backend.auth, 'signInWithEmailAndPassword'),
      run: async (state, deps) => {
        await withAccount(deps);
        fill(state, { email: 'nia@example.com', password: 'secret1' });
        await state._signInWithEmail();
      },
      done: (_, deps) => expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]),
    },
    {
      action: 'sign-up',
      road: 'signUp',
      fails: (deps) => vi.spyOn(deps.backend.auth, 'createUserWithEmailAndPassword'),
      run: async (state) => {
        fill(state, { name: 'Nia', email: 'nia@example.com', password: 'secret1', confirm: 'secret1' });
        await state._signUpWithEmail();
      },
      done: (state, deps) => {
        expect(state.showVerification).toBe(true);
        expect(deps.backend.auth.sentVerifications).toEqual(['nia@example.com']);
        state.dispose();
      },
    },
    {
      action: 'Google sign-in',
      road: 'googleSignIn',
      fails: (deps) => vi.spyOn(deps.backend.googleSignIn, 'signIn'),
      run: async (state, deps) => {
        deps.backend.googleSignIn.nextEmail = 'gabi@example.com';
        await state._signInWithGoogle();
      },
      done: (_, deps) => expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]),
    },
    {
      action: 'password reset',
      road: 'passwordReset',
      fails: (deps) => vi.spyOn(deps.backend.auth, 'sendPasswordResetEmail'),
      run: (state) => state._sendPasswordResetEmail('nia@example.com'),
      done: (state, deps) => {
        expect(deps.backend.auth.sentResets).toEqual(['nia@example.com']);
        expect(state.successMessage).toBe('Password reset email sent! Please check your inbox.');
      },
    },
    {
      action: 'verification resend',
      road: 'verificationEmail',
      fails: (deps) => vi.spyOn(deps.backend.auth, 'sendEmailVerification'),
      run: async (state, deps) => {
        await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
        await state._resendVerificationEmail();
      },
      done: (state, deps) => {
        expect(deps.backend.auth.sentVerifications).toEqual(['nia@example.com']);
        expect(state.successMessage).toBe('Verification email sent! Please check your inbox.');
      },
    },
  ])('a $action without network says so, and "Try again" does it once back', async (c) => {
    const { state, deps } = login();
    c.fails(deps).mockRejectedValueOnce(
      new AuthError('network-request-failed', 'A network error has occurred'),
    );
    await c.run(state, deps);
    expect(state.errorMessage).toBe(OFFLINE);
    expect([state.isEmailLoading, state.isGoogleLoading]).toEqual([false, false]);
    expect(logs).toContain(
      `${c.road} failed (offline): [network-request-failed] A network error has occurred`,
    );
    const retry = state.errorRetry;
    expect(retry).not.toBeNull();
    retry?.();
    await vi.waitFor(() => expect(state.errorMessage).toBeNull());
    await vi.waitFor(() => c.done(state, deps));
  });

  it.each<[string, (state: LoginScreenState, deps: TestDeps) => Promise<void>, string, string[]]>([
    [
      'a wrong password',
      async (state, deps) => {
        await withAccount(deps);
        fill(state, { email: 'nia@example.com', password: 'wrong-one' });
        await state._signInWithEmail();
      },
      'The email or password is incorrect.',
      ['email', 'password'],
    ],
    [
      'an address already taken',
      async (state, deps) => {
        await withAccount(deps);
        fill(state, { name: 'Nia', email: 'nia@example.com', password: 'secret2', confirm: 'secret2' });
        await state._signUpWithEmail();
      },
      'An account already exists for this email.',
      ['email'],
    ],
    [
      'too many resends',
      async (state, deps) => {
        await deps.backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
        vi.spyOn(deps.backend.auth, 'sendEmailVerification').mockRejectedValue(
          new AuthError('too-many-requests', 'slow down'),
        );
        await state._resendVerificationEmail();
      },
      'Too many attempts. Please try again later.',
      [],
    ],
  ])('%s: the fixed words, the fields it is about, and no "Try again"', async (_, run, message, fields) => {
    const { state, deps } = login();
    await run(state, deps);
    expect([state.errorMessage, state.invalidFields, state.errorRetry]).toEqual([message, fields, null]);
    expect(state.successMessage).toBeNull();
  });

  it('drops "Try again" with the error it belongs to', async () => {
    const { state, deps } = login();
    vi.spyOn(deps.backend.auth, 'sendPasswordResetEmail').mockRejectedValueOnce(new Error('boom'));
    await state._sendPasswordResetEmail('nia@example.com');
    expect([state.errorMessage, state.errorRetry === null]).toEqual([
      "The reset email couldn't be sent. Please try again.",
      false,
    ]);
    await state._signInWithEmail();
    expect([state.errorMessage, state.errorRetry]).toEqual(['Please enter both email and password.', null]);
  });
});

describe('the form', () => {
  it('switching modes empties every input, clears both notices and hides the passwords again', async () => {
    const { state } = login();
    fill(state, { name: 'Nia', email: 'a@b.co', password: 'x', confirm: 'y' });
    state.togglePasswordObscured();
    state.toggleConfirmObscured();
    await state._signInWithEmail();
    state.successMessage = 'old';
    state._toggleAuthMode();
    expect(state).toMatchObject({
      isSignUp: true,
      name: '',
      email: '',
      password: '',
      confirmPassword: '',
      obscurePassword: true,
      obscureConfirmPassword: true,
      errorMessage: null,
      successMessage: null,
    });
    state._toggleAuthMode();
    expect(state.isSignUp).toBe(false);
  });

  it('a blank sign-in asks for both fields and sends nothing', async () => {
    const { state, auth } = login();
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword');
    fill(state, { email: ' a@b.co ', password: '  ' });
    await state._signInWithEmail();
    expect(state.errorMessage).toBe('Please enter both email and password.');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('a verified sign-in sets up the profile and replaces the route with where the gate would go', async () => {
    const { state, auth, deps } = login();
    await auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
    auth.verifyEmail('a@b.co');
    await auth.signOut();
    fill(state, { email: ' a@b.co', password: 'secret1 ' });
    await state._signInWithEmail();
    const uid = auth.currentUser?.uid;
    expect((await deps.backend.documents.get(`users/${uid}`)).exists).toBe(true);
    expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]);
    expect(state.isEmailLoading).toBe(true);

    await deps.backend.documents.set(`users/${uid}`, { onboardingCompleted: true }, { merge: true });
    await state._navigateToHome();
    expect(deps.host.navigations.at(-1)).toEqual({ action: 'replace', name: 'home' });
  });

  it('a profile set-up that fails after sign-in signs out again and says so', async () => {
    const { state, auth, deps } = login();
    await auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
    auth.verifyEmail('a@b.co');
    await auth.signOut();
    vi.spyOn(deps.lookup(AuthProvider), 'setupUserProfile').mockRejectedValue(new Error('store down'));
    fill(state, { email: 'a@b.co', password: 'secret1' });
    await state._signInWithEmail();
    expect(auth.currentUser).toBeNull();
    expect(state.errorMessage).toBe('Account setup failed. Please try again.');
    expect(state.isEmailLoading).toBe(false);
    expect(logs).toContain('Profile setup failed, signing out: Error: store down');
    expect(deps.host.navigations).toEqual([]);
  });

  it('an unverified sign-in shows the inline verification view', async () => {
    vi.useFakeTimers();
    const { state, auth } = login();
    await auth.createUserWithEmailAndPassword('a@b.co', 'secret1');
    await auth.signOut();
    fill(state, { email: 'a@b.co', password: 'secret1' });
    await state._signInWithEmail();
    expect(state).toMatchObject({ showVerification: true, isEmailLoading: false });
    expect(logs).toContain('Email not verified, showing verification screen');
    state.dispose();
  });
});

describe('Google sign-in', () => {
  it('cancelling the chooser ends the busy state with no notice', async () => {
    const { state, deps } = login();
    deps.backend.googleSignIn.nextEmail = null;
    const pending = state._signInWithGoogle();
    expect(state.isGoogleLoading).toBe(true);
    await pending;
    expect(state).toMatchObject({ isGoogleLoading: false, errorMessage: null });
    expect(deps.backend.auth.currentUser).toBeNull();
  });

  it('signs in, sets up the profile and goes on', async () => {
    const { state, deps } = login();
    deps.backend.googleSignIn.nextEmail = 'gabi@example.com';
    await state._signInWithGoogle();
    const user = deps.backend.auth.currentUser;
    expect(user?.providerData[0]?.providerId).toBe('google.com');
    expect((await deps.backend.documents.get(`users/${user?.uid}`)).data()?.email).toBe('gabi@example.com');
    expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]);
  });

  it('a failing sign-in shows its fixed notice', async () => {
    const { state, deps } = login();
    vi.spyOn(deps.backend.googleSignIn, 'signIn').mockRejectedValue(
      new AuthError('popup-blocked', 'blocked'),
    );
    await state._signInWithGoogle();
    expect(state).toMatchObject({
      isGoogleLoading: false,
      errorMessage: 'Google Sign-In failed. Please try again.',
    });
    expect(logs).toContain('Google sign-in error: [popup-blocked] blocked');
  });
});

describe('the reset dialog', () => {
  it.each([
    ['cancelled', undefined],
    ['blank', '   '],
    ['empty', ''],
  ])('sends nothing when %s', async (_, answer) => {
    const { state, deps } = login();
    deps.host.answerDialog(RESET_PASSWORD_DIALOG, answer);
    await state._showForgotPasswordDialog();
    expect(deps.backend.auth.sentResets).toEqual([]);
    expect(state.isEmailLoading).toBe(false);
  });

  it('sends the trimmed address and says so', async () => {
    const { state, deps } = login();
    deps.host.answerDialog(RESET_PASSWORD_DIALOG, ' nia@example.com ');
    state.errorMessage = 'old';
    await state._showForgotPasswordDialog();
    expect(deps.host.dialogs).toEqual([RESET_PASSWORD_DIALOG]);
    expect(deps.backend.auth.sentResets).toEqual(['nia@example.com']);
    expect(state).toMatchObject({
      isEmailLoading: false,
      errorMessage: null,
      successMessage: 'Password reset email sent! Please check your inbox.',
    });
    expect(logs).toContain('Password reset email sent to: nia@example.com');
  });
});

describe('the inline verification check', () => {
  async function signedUpAndWaiting() {
    vi.useFakeTimers();
    const harness = login();
    const { state, auth } = harness;
    fill(state, { name: 'Nia', email: 'nia@example.com', password: 'secret1', confirm: 'secret1' });
    await state._signUpWithEmail();
    const reload = vi.spyOn(auth, 'reload');
    return { ...harness, reload };
  }

  it('goes on at the first tick that sees the address verified, after saying so for 1000 ms', async () => {
    const { state, auth, deps, reload } = await signedUpAndWaiting();
    await vi.advanceTimersByTimeAsync(6000);
    expect(reload).toHaveBeenCalledTimes(2);
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.successMessage).toBe('Email verified successfully!');
    expect(deps.host.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]);
    expect(logs).toContain('Email verified! Proceeding to home.');
    await vi.advanceTimersByTimeAsync(9000);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('tries again after a failing reload', async () => {
    const { auth, deps, reload } = await signedUpAndWaiting();
    reload.mockRejectedValueOnce(new AuthError('network-request-failed', 'offline'));
    await vi.advanceTimersByTimeAsync(3000);
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(4000);
    expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]);
  });

  it('signs out with a notice when the set-up fails after verification', async () => {
    const { state, auth, deps } = await signedUpAndWaiting();
    vi.spyOn(deps.lookup(AuthProvider), 'setupUserProfile').mockRejectedValue(new Error('store down'));
    auth.verifyEmail('nia@example.com');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.errorMessage).toBe('Account setup failed. Please try signing in again.');
    expect(auth.currentUser).toBeNull();
    expect(logs).toContain('Profile setup failed after verification: Error: store down');
    expect(deps.host.navigations).toEqual([]);
  });

  it('a slow reload holds the next tick back, so the next screen opens once', async () => {
    const { auth, deps, reload } = await signedUpAndWaiting();
    auth.verifyEmail('nia@example.com');
    const realReload = Object.getPrototypeOf(auth).reload.bind(auth);
    reload.mockImplementationOnce(() => new Promise((done) => setTimeout(() => done(realReload()), 5000)));
    // The first tick (at 3000) waits until 8000; the one at 6000 does not reload meanwhile.
    await vi.advanceTimersByTimeAsync(7000);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.host.navigations).toEqual([{ action: 'replace', name: 'onboarding' }]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('signing out stops the check and hides the view, keeping the mode and inputs', async () => {
    const { state, auth, reload } = await signedUpAndWaiting();
    await state._signOut();
    expect(auth.currentUser).toBeNull();
    expect(state).toMatchObject({ showVerification: false, successMessage: null, name: 'Nia' });
    await vi.advanceTimersByTimeAsync(9000);
    expect(reload).not.toHaveBeenCalled();
  });

  it('resends, and reports a failure in plain words', async () => {
    const { state, auth } = await signedUpAndWaiting();
    await state._resendVerificationEmail();
    expect(auth.sentVerifications).toHaveLength(2);
    expect(state.successMessage).toBe('Verification email sent! Please check your inbox.');
    vi.spyOn(auth, 'sendEmailVerification').mockRejectedValue(
      new AuthError('too-many-requests', 'slow down'),
    );
    await state._resendVerificationEmail();
    expect(state).toMatchObject({
      successMessage: null,
      errorMessage: 'Too many attempts. Please try again later.',
    });
    state.dispose();
  });
});

describe('too many sign-in attempts say how long to wait, in the shown language', () => {
  it.each([
    ['en', 42, 'Too many attempts. Please try again in 42\u00a0seconds.'],
    ['en', 1, 'Too many attempts. Please try again in 1\u00a0second.'],
    ['en', 0.2, 'Too many attempts. Please try again in 1\u00a0second.'],
    ['en', 61, 'Too many attempts. Please try again in 2\u00a0minutes.'],
    ['en', 900, 'Too many attempts. Please try again in 15\u00a0minutes.'],
    ['en', 3600, 'Too many attempts. Please try again in 1\u00a0hour.'],
    ['en', 3601, 'Too many attempts. Please try again in 2\u00a0hours.'],
    ['de', 900, 'Zu viele Versuche. Bitte versuche es in 15\u00a0Minuten erneut.'],
    ['ru', 180, 'Слишком много попыток. Повторите попытку через 3\u00a0минуты.'],
    ['de', undefined, 'Zu viele Versuche. Bitte versuche es später erneut.'],
    ['en', undefined, 'Too many attempts. Please try again later.'],
  ])(
    'in %s, a refusal asking to wait %j s reads %j, with no "Try again"',
    async (languageCode, seconds, message) => {
      await loadTextTranslations(languageCode);
      const deps = createTestDeps({ host: new FakeScreenHost({ locale: { languageCode } }) });
      const { state } = login(deps);
      await withAccount(deps);
      vi.spyOn(deps.backend.auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(
        new AuthError('too-many-requests', 'Slow down.', seconds),
      );
      fill(state, { email: 'nia@example.com', password: 'secret1' });
      await state._signInWithEmail();
      expect([state.errorMessage, state.errorRetry]).toEqual([message, null]);
    },
  );
});
