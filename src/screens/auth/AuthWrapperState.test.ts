import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDeps, type TestDeps } from '../../app/testing/screenDeps.ts';
import { AuthError, DocumentsError } from '../../platform/backend/errors.ts';
import type { AuthUser } from '../../platform/backend/ports.ts';
import { AuthProvider } from '../../providers/AuthProvider.ts';
import { OnboardingService } from '../../services/onboarding.ts';
import { ReviewPromptService } from '../../services/reviewPrompt.ts';
import { AuthWrapperState, type GateView } from './AuthWrapperState.ts';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

/** Starts a gate and waits until it has settled on something other than the progress screen. */
async function settle(state: AuthWrapperState): Promise<GateView> {
  await vi.waitFor(() => expect(state.view).not.toBe('progress'));
  return state.view;
}

async function verifiedUser(deps: TestDeps): Promise<AuthUser> {
  const { auth } = deps.backend;
  await auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  auth.verifyEmail('nia@example.com');
  return auth.reload();
}

function gate(deps: TestDeps): AuthWrapperState {
  const state = new AuthWrapperState(deps, []);
  state.start();
  return state;
}

describe('the authentication gate decides', () => {
  it('the progress screen before the sign-in state is known, the login screen for nobody', async () => {
    const deps = createTestDeps();
    const state = new AuthWrapperState(deps, []);
    expect(state.view).toBe('progress');
    state.start();
    expect(await settle(state)).toBe('login');
  });

  it.each([
    ['an unverified e-mail account', 'password', false, 'verification'],
    ['an unverified Google account', 'google.com', false, 'onboarding'],
    ['an unverified Apple account', 'apple.com', false, 'onboarding'],
    ['a verified e-mail account', 'password', true, 'onboarding'],
  ] as const)('for %s: %s', async (_, providerId, emailVerified, expected) => {
    const deps = createTestDeps();
    const user: AuthUser = {
      uid: 'u1',
      email: 'a@b.co',
      displayName: null,
      photoURL: null,
      emailVerified,
      providerData: [{ providerId }],
    };
    Object.defineProperty(deps.backend.auth, 'currentUser', { get: () => user });
    vi.spyOn(deps.backend.auth, 'onAuthStateChanged').mockImplementation((listener) => {
      listener(user);
      return () => {};
    });
    expect(await settle(gate(deps))).toBe(expected);
  });

  it('home for a user whose onboarding is recorded as completed', async () => {
    const deps = createTestDeps();
    const user = await verifiedUser(deps);
    await deps.backend.documents.set(`users/${user.uid}`, {
      uid: user.uid,
      createdAt: 'then',
      onboardingCompleted: true,
    });
    expect(await settle(gate(deps))).toBe('home');
  });

  it.each([
    ['the back end cannot be reached', new DocumentsError('network-request-failed', 'no network'), 'home'],
    ['the record is refused', new DocumentsError('permission-denied', 'no'), 'onboarding'],
    ['the read fails otherwise', new Error('broken'), 'onboarding'],
  ] as const)('for a kept session when %s: %s', async (_, failure, expected) => {
    const deps = createTestDeps();
    await verifiedUser(deps);
    vi.spyOn(deps.backend.documents, 'get').mockRejectedValue(failure);
    expect(await settle(gate(deps))).toBe(expected);
  });

  it('recreates a missing profile document, logging the recovery, then goes to the onboarding', async () => {
    const deps = createTestDeps();
    const user = await verifiedUser(deps);
    expect(await settle(gate(deps))).toBe('onboarding');
    const doc = (await deps.backend.documents.get(`users/${user.uid}`)).data();
    expect(doc).toMatchObject({ uid: user.uid, email: 'nia@example.com', selectedTheme: 'Divine Gold' });
    expect(logs).toContain(`Recovery: User ${user.uid} has incomplete profile, attempting recovery...`);
    expect(logs).toContain(`Recovery: Successfully recovered profile for ${user.uid}`);
    expect(logs).toContain('ReviewPromptService: Initialized');
  });

  it('leaves a complete profile alone', async () => {
    const deps = createTestDeps();
    const user = await verifiedUser(deps);
    await deps.backend.documents.set(`users/${user.uid}`, { displayName: 'Kept', createdAt: 'then' });
    await settle(gate(deps));
    expect(deps.backend.documents.writes.map((w) => w.mode)).toEqual(['set']);
    expect(logs.some((l) => l.startsWith('Recovery:'))).toBe(false);
  });

  it('refreshes lastLoginTime and os at a sign-in, keeping everything else, though the login screen is gone', async () => {
    const deps = createTestDeps();
    const user = await verifiedUser(deps);
    const path = `users/${user.uid}`;
    await deps.backend.documents.set(path, {
      displayName: 'Renamed',
      os: 'web',
      lastLoginTime: 'last week',
      createdAt: 'then',
    });
    await deps.backend.auth.signOut();
    const state = gate(deps);
    expect(await settle(state)).toBe('login');
    await deps.backend.auth.signInWithEmailAndPassword('nia@example.com', 'secret1');
    await vi.waitFor(() => expect(state.view).toBe('onboarding'));
    const doc = (await deps.backend.documents.get(path)).data();
    expect(doc).toMatchObject({ displayName: 'Renamed', os: 'android', createdAt: 'then' });
    expect(doc?.lastLoginTime).not.toBe('last week');
    expect(deps.backend.documents.writes.map((w) => w.mode)).toEqual(['set', 'update']);
  });

  it('says nothing about a store that refuses access, and still asks about the onboarding', async () => {
    const deps = createTestDeps();
    await verifiedUser(deps);
    deps.backend.documents.deny(() => true);
    expect(await settle(gate(deps))).toBe('onboarding');
    expect(logs.filter((l) => l.startsWith('Recovery:'))).toEqual([]);
  });

  it('logs any other failure of the profile check and goes on', async () => {
    const deps = createTestDeps();
    const user = await verifiedUser(deps);
    vi.spyOn(deps.backend.documents, 'get').mockRejectedValueOnce(new Error('unavailable: offline'));
    expect(await settle(gate(deps))).toBe('onboarding');
    expect(logs).toContain(`Recovery: Error checking profile for ${user.uid}: Error: unavailable: offline`);
  });

  it('skips the profile check when no token comes, and sends a failing onboarding question to the onboarding', async () => {
    const deps = createTestDeps();
    const user = await verifiedUser(deps);
    await deps.backend.documents.set(`users/${user.uid}`, { createdAt: 'then', onboardingCompleted: true });
    vi.spyOn(deps.backend.auth, 'getIdToken').mockRejectedValue(
      new AuthError('network-request-failed', 'offline'),
    );
    vi.spyOn(deps.backend.documents, 'get').mockRejectedValue(new Error('offline'));
    expect(await settle(gate(deps))).toBe('onboarding');
    expect(logs).toContain('Auth token refresh failed: [network-request-failed] offline');
    expect(logs).toContain('Recovery: Skipping profile check - auth token not ready');
  });

  it('logs a review prompt that fails to start, and carries on', async () => {
    const deps = createTestDeps();
    await verifiedUser(deps);
    vi.spyOn(deps.lookup(ReviewPromptService), 'initialize').mockRejectedValue(new Error('no store'));
    expect(await settle(gate(deps))).toBe('onboarding');
    expect(logs).toContain('ReviewPromptService initialization completed with errors: Error: no store');
  });

  // The gate may go (a sign-out, the app closing) while its checks run: what is left is skipped.
  it.each([
    ['the profile is read', 'read', []],
    ['the profile is recovered', 'recover', ['recover']],
  ] as const)('once gone while %s, goes no further', async (_, holdAt, expected) => {
    const deps = createTestDeps();
    await verifiedUser(deps);
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const steps: string[] = [];
    const realGet = deps.backend.documents.get.bind(deps.backend.documents);
    vi.spyOn(deps.backend.documents, 'get').mockImplementationOnce(async (path) => {
      steps.push('read');
      if (holdAt === 'read') await held;
      return realGet(path);
    });
    vi.spyOn(deps.lookup(AuthProvider), 'setupUserProfile').mockImplementation(async () => {
      steps.push('recover');
      if (holdAt === 'recover') await held;
    });
    vi.spyOn(deps.lookup(ReviewPromptService), 'initialize').mockImplementation(async () => {
      steps.push('review');
    });
    const asked = vi.spyOn(OnboardingService.prototype, 'readRecord');
    const state = gate(deps);
    await vi.waitFor(() => expect(steps.at(-1)).toBe(holdAt));
    state.dispose();
    release();
    // The chain ends with its onboarding question, whose answer nothing shows.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(steps).toEqual(['read', ...expected]);
  });

  it("shows only the latest chain's answer", async () => {
    const deps = createTestDeps();
    await verifiedUser(deps);
    let release!: () => void;
    const slow = new Promise<void>((done) => (release = done));
    const realGet = deps.backend.documents.get.bind(deps.backend.documents);
    vi.spyOn(deps.backend.documents, 'get').mockImplementationOnce(async (path) => {
      await slow;
      return realGet(path);
    });
    const asked = vi.spyOn(OnboardingService.prototype, 'readRecord');
    const state = gate(deps);
    await vi.waitFor(() => expect(deps.backend.documents.get).toHaveBeenCalled());
    await deps.backend.auth.signOut();
    expect(state.view).toBe('login');
    release();
    // The first chain has its answer, and leaves the view alone.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    await asked.mock.results[0]?.value;
    expect(state.view).toBe('login');
  });

  it('starts its services once, after the first frame, without waiting for them', () => {
    const deps = createTestDeps();
    const started: string[] = [];
    const state = new AuthWrapperState(deps, [
      () => {
        started.push('slow');
        return new Promise(() => {});
      },
      () => {
        throw new Error('broken');
      },
      () => started.push('next'),
    ]);
    state.start();
    state._onFirstFrame();
    state._onFirstFrame();
    expect(started).toEqual(['slow', 'next']);
  });
});
