import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/backend/ports.ts';
import { createFakeBackend } from '../platform/backend/testing/index.ts';
import { AuthProvider } from '../providers/AuthProvider.ts';
import { OnboardingService } from './onboarding.ts';
import { pictureContentType, UserProfileService, withoutAccessToken } from './userProfile.ts';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

async function signedIn() {
  const backend = createFakeBackend();
  const user = await backend.auth.createUserWithEmailAndPassword('nia@example.com', 'secret1');
  await backend.auth.updateProfile({ displayName: 'Nia' });
  return { backend, user: backend.auth.currentUser ?? user, service: new UserProfileService(backend) };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('UserProfileService', () => {
  it('creates the document with exactly its eight fields, then refreshes only two', async () => {
    const { backend, user } = await signedIn();
    const provider = new AuthProvider(backend);
    await provider.setupUserProfile(user);
    const path = `users/${user.uid}`;
    const created = (await backend.documents.get(path)).data() ?? {};
    expect(Object.keys(created).sort()).toEqual(
      [
        'createdAt',
        'displayName',
        'email',
        'lastLoginTime',
        'os',
        'profileImageUrl',
        'selectedTheme',
        'uid',
      ].sort(),
    );
    expect(created).toMatchObject({
      uid: user.uid,
      email: 'nia@example.com',
      displayName: 'Nia',
      profileImageUrl: '',
      selectedTheme: 'Divine Gold',
      os: 'android',
    });
    expect(created.createdAt).toBeInstanceOf(Timestamp);
    expect(backend.documents.writes[0]?.mode).toBe('set');

    await new UserProfileService(backend).updateDisplayName('Renamed');
    await provider.setupUserProfile(user);
    expect(backend.documents.writes.at(-1)).toMatchObject({ mode: 'update' });
    expect(Object.keys(backend.documents.writes.at(-1)?.data ?? {}).sort()).toEqual(['lastLoginTime', 'os']);
    expect((await backend.documents.get(path)).data()?.displayName).toBe('Renamed');
    expect(logs).toEqual(
      expect.arrayContaining([
        `User profile created for ${user.uid}`,
        `User profile updated for ${user.uid}`,
      ]),
    );
  });

  it('prefers the names it is given and falls back to empty texts', async () => {
    const { backend, user } = await signedIn();
    const service = new UserProfileService(backend);
    await service.initializeUserProfile({ ...user, displayName: null, email: null }, undefined, undefined);
    expect((await backend.documents.get(`users/${user.uid}`)).data()).toMatchObject({
      displayName: '',
      email: '',
    });
    await backend.documents.delete(`users/${user.uid}`);
    await service.initializeUserProfile(user, 'Given', 'given@example.com');
    expect((await backend.documents.get(`users/${user.uid}`)).data()).toMatchObject({
      displayName: 'Given',
      email: 'given@example.com',
    });
  });

  it('with nobody signed in: the reference throws, the read answers nothing, there is no stream', async () => {
    const service = new UserProfileService(createFakeBackend());
    expect(() => service.currentUserDoc).toThrow('No user logged in');
    await expect(service.getUserProfile()).resolves.toBeNull();
    expect(logs).toEqual(['Error getting user profile: Error: No user logged in']);
    expect(service.getUserProfileStream()).toBeNull();
    await expect(service.uploadProfileImage(PNG)).rejects.toThrow('No user logged in');
    await expect(service.deleteProfileImage()).rejects.toThrow('No user logged in');
  });

  it('uploads the picture unchanged to its path with its own type, and logs the URL without its token', async () => {
    const { backend, user, service } = await signedIn();
    await service.initializeUserProfile(user);
    vi.spyOn(backend.files, 'getDownloadURL').mockResolvedValue(
      `https://files.example/profile_images%2F${user.uid}%2Fprofile.jpg?alt=media&token=s3cr3t`,
    );
    const url = await service.uploadProfileImage(PNG);
    const stored = backend.files.files.get(`profile_images/${user.uid}/profile.jpg`);
    expect(stored?.bytes).toEqual(PNG);
    expect(stored?.contentType).toBe('image/png');
    expect((await backend.documents.get(`users/${user.uid}`)).data()?.profileImageUrl).toBe(url);
    expect(backend.auth.currentUser?.photoURL).toBe(url);
    const line = logs.find((l) => l.startsWith('Profile image uploaded: '));
    expect(line).toBe(
      `Profile image uploaded: https://files.example/profile_images%2F${user.uid}%2Fprofile.jpg?alt=media`,
    );
    expect(logs.join('\n')).not.toContain('s3cr3t');
  });

  it('removes a picture that was never uploaded: logs the file failure, clears the fields, succeeds', async () => {
    const { backend, user, service } = await signedIn();
    await service.initializeUserProfile(user);
    await service.updateProfileImageTransformation({ scale: 2, offsetX: 1.5, offsetY: -3 });
    expect(logs).toContain('Profile image transformation updated: scale=2.0, offset=(1.5, -3.0)');
    await service.deleteProfileImage();
    const data = (await backend.documents.get(`users/${user.uid}`)).data() ?? {};
    expect(data.profileImageUrl).toBe('');
    expect(data).not.toHaveProperty('profileImageScale');
    expect(data).not.toHaveProperty('profileImageOffsetX');
    expect(data).not.toHaveProperty('profileImageOffsetY');
    expect(logs.some((l) => l.startsWith('Error deleting from storage (may not exist): '))).toBe(true);
    expect(logs).toContain('Profile image deleted');
  });

  it('updates fail on a missing document, logged and rethrown', async () => {
    const { service } = await signedIn();
    await expect(service.updateDisplayName('X')).rejects.toMatchObject({ code: 'not-found' });
    await expect(
      service.updateProfileImageTransformation({ scale: 1, offsetX: 0, offsetY: 0 }),
    ).rejects.toBeTruthy();
    expect(logs.some((l) => l.startsWith('Error updating display name: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('Error updating profile image transformation: '))).toBe(true);
  });

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...PNG], 'image/png'],
    [[...'RIFF....WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
    [[0, 0, 0, 0x18, ...[...'ftypheic'].map((c) => c.charCodeAt(0))], 'image/heic'],
    [[1, 2, 3], 'image/jpeg'],
  ])('reads the picture type from its bytes (%#)', (bytes, type) => {
    expect(pictureContentType(new Uint8Array(bytes))).toBe(type);
  });

  it('leaves URLs without a token as they are', () => {
    expect(withoutAccessToken('http://localhost:8080/f/a.jpg')).toBe('http://localhost:8080/f/a.jpg');
    expect(withoutAccessToken('http://h/f?token=abc&alt=media')).toBe('http://h/f?alt=media');
  });
});

describe('AuthProvider', () => {
  it('signs out and deletes the account, telling its listeners', async () => {
    const { backend } = await signedIn();
    const provider = new AuthProvider(backend);
    let told = 0;
    provider.addListener(() => told++);
    await provider.deleteAccount();
    expect(provider.user).toBeNull();
    await expect(provider.deleteAccount()).rejects.toThrow('No user logged in');
    await backend.auth.createUserWithEmailAndPassword('b@example.com', 'secret1');
    await provider.signOut();
    expect(provider.user).toBeNull();
    expect(told).toBe(2);
  });
});

describe('OnboardingService', () => {
  it('records completion with merge and the server time, and nothing with nobody signed in', async () => {
    const { backend, user, service } = await signedIn();
    await service.initializeUserProfile(user);
    const onboarding = new OnboardingService(backend);
    await onboarding.completeOnboarding();
    expect(backend.documents.writes.at(-1)).toMatchObject({ mode: 'merge' });
    const data = (await backend.documents.get(`users/${user.uid}`)).data();
    expect(data).toMatchObject({ onboardingCompleted: true, displayName: 'Nia' });
    expect(data?.onboardingCompletedAt).toBeInstanceOf(Timestamp);
    await expect(onboarding.hasCompletedOnboarding()).resolves.toBe(true);
    await backend.auth.signOut();
    const writes = backend.documents.writes.length;
    await onboarding.completeOnboarding();
    expect(backend.documents.writes).toHaveLength(writes);
    await expect(onboarding.hasCompletedOnboarding()).resolves.toBe(false);
  });

  it.each([
    ['no document', undefined],
    ['no such key', { uid: 'x' }],
    ['the text "true"', { onboardingCompleted: 'true' }],
    ['false', { onboardingCompleted: false }],
  ])('answers false for %s', async (_, data) => {
    const { backend, user } = await signedIn();
    if (data) await backend.documents.set(`users/${user.uid}`, data);
    await expect(new OnboardingService(backend).hasCompletedOnboarding()).resolves.toBe(false);
  });

  it('answers false when the read fails', async () => {
    const { backend, user } = await signedIn();
    await backend.documents.set(`users/${user.uid}`, { onboardingCompleted: true });
    backend.documents.deny(() => true);
    await expect(new OnboardingService(backend).hasCompletedOnboarding()).resolves.toBe(false);
  });
});
