import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MessagingError } from '../platform/backend/errors.ts';
import { Timestamp } from '../platform/backend/ports.ts';
import { createFakeBackend, type FakeBackend } from '../platform/backend/testing/index.ts';
import { MemoryLocalNotifications } from '../platform/device/localNotifications/memory.ts';
import { isNativePlatform } from '../platform/device/platform.ts';
import { DROPS_CHANNEL, NotificationService } from './NotificationService.ts';

let backend: FakeBackend;
let facility: MemoryLocalNotifications;
let log: MockInstance<(line: string) => void>;

beforeEach(() => {
  backend = createFakeBackend();
  facility = new MemoryLocalNotifications();
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const lines = () => log.mock.calls.map(([line]) => String(line));
const settle = () => new Promise((done) => setTimeout(done, 0));
const service = () => new NotificationService(backend.messaging, facility, backend);
const record = async (uid: string) => (await backend.documents.get(`fcmTokens/${uid}`)).data();

async function signUp(email = 'ada@example.com') {
  const user = await backend.auth.createUserWithEmailAndPassword(email, 'secret-pw');
  await settle();
  return user;
}

describe('NotificationService.initialize', () => {
  it('asks for alerts, badges and sounds, sets up the launcher icon and the drops channel', async () => {
    await service().initialize();
    expect(backend.messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
      },
    ]);
    expect(backend.messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(facility.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(facility.channels.get('drops')).toEqual({
      id: 'drops',
      name: 'New Styles & Drops',
      description: 'Weekly new hairstyle drops and trends',
      importance: 4,
      playSound: true,
      sound: 'harp_strum',
      enableVibration: true,
      showBadge: true,
      enableLights: false,
      audioAttributesUsage: 5,
    });
    expect(lines()).toEqual([]);
  });

  it('asks for no token and listens to nothing before a sign-in; at the first sign-in it does both', async () => {
    await service().initialize();
    expect(await backend.documents.query('fcmTokens')).toEqual([]);
    expect(backend.messaging.storedToken).toBeNull();
    expect(backend.messaging.foregroundMessageListeners).toBe(0);
    const user = await signUp();
    expect(backend.messaging.foregroundMessageListeners).toBe(1);
    await backend.auth.signOut();
    await signUp('grace@example.com');
    expect(backend.messaging.foregroundMessageListeners).toBe(1);
    const data = await record(user.uid);
    expect(data).toMatchObject({ token: backend.messaging.storedToken, platform: 'android' });
    expect(data?.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('still fetches and stores the token when notifications are refused, as "android" on the web', async () => {
    expect(isNativePlatform()).toBe(false);
    const user = await signUp();
    backend.messaging.permissionAnswer = 'denied';
    await service().initialize();
    expect(Object.keys((await record(user.uid)) ?? {}).sort()).toEqual(['platform', 'token', 'updatedAt']);
    expect(await record(user.uid)).toMatchObject({
      token: backend.messaging.storedToken,
      platform: 'android',
    });
  });

  it('follows token refreshes and sign-ins, and keeps the record on sign-out', async () => {
    const ada = await signUp();
    await service().initialize();
    const first = backend.messaging.storedToken;
    const fresh = backend.messaging.rotateToken();
    await settle();
    expect(fresh).not.toBe(first);
    expect((await record(ada.uid))?.token).toBe(fresh);

    await backend.auth.signOut();
    await settle();
    expect((await record(ada.uid))?.token).toBe(fresh);
    const grace = await signUp('grace@example.com');
    expect((await record(grace.uid))?.token).toBe(fresh);
  });

  it.each([
    ['the permission request', () => backend.messaging.failOn('requestPermission')],
    [
      'the presentation options',
      () => backend.messaging.failOn('setForegroundNotificationPresentationOptions'),
    ],
    ['the local facility', () => facility.failOn('initialize')],
    ['the channel', () => facility.failOn('createNotificationChannel')],
    [
      'the token',
      () => backend.messaging.failOn('getToken', new MessagingError('unavailable', 'no service')),
    ],
  ])('logs a failure of %s, and makes no subscription', async (_, fail) => {
    fail();
    const user = await signUp();
    await expect(service().initialize()).resolves.toBeUndefined();
    expect(lines()).toEqual([
      expect.stringMatching(/^NotificationService init skipped: .*(failed|no service)/),
    ]);
    expect(backend.messaging.tokenRefreshListeners).toBe(0);
    expect(backend.messaging.foregroundMessageListeners).toBe(0);
    await backend.auth.signOut();
    await signUp('second@example.com');
    expect(await record(user.uid)).toBeUndefined();
    expect(await backend.documents.query('fcmTokens')).toEqual([]);
  });

  it('logs a failed token write and carries on with its subscriptions', async () => {
    await signUp();
    backend.documents.deny((path) => path.startsWith('fcmTokens/'));
    await service().initialize();
    await settle();
    // Once at start, once more for the present user that the sign-in stream reports at once.
    const refused = expect.stringMatching(/^Failed to store FCM token: \[permission-denied\]/);
    expect(lines()).toEqual([refused, refused]);
    expect(backend.messaging.foregroundMessageListeners).toBe(1);
    expect(backend.messaging.tokenRefreshListeners).toBe(1);
  });
});

describe('NotificationService._storeToken', () => {
  it.each([
    ['no user', false, 'token-1'],
    ['an empty token', true, ''],
    ['no token', true, null],
  ])('writes nothing with %s', async (_, signedIn, token) => {
    if (signedIn) await signUp();
    await service()._storeToken(token);
    expect(await backend.documents.query('fcmTokens')).toEqual([]);
  });

  it('merges into the record, keeping fields the back end added', async () => {
    const user = await signUp();
    await backend.documents.set(`fcmTokens/${user.uid}`, { token: 'old', sentDrops: 3 });
    await service()._storeToken('new-token');
    expect(await record(user.uid)).toMatchObject({ token: 'new-token', platform: 'android', sentDrops: 3 });
  });
});

describe('foreground messages', () => {
  async function openApp() {
    await signUp();
    await service().initialize();
    return (await backend.messaging.getToken()) as string;
  }

  it('shows a message with a title and body on the drops channel, at high priority with the harp', async () => {
    const token = await openApp();
    expect(
      backend.messaging.cloud.send(token, { notification: { title: 'New drop', body: 'Curtain bangs' } }),
    ).toBe(1);
    expect(
      backend.messaging.cloud.send(token, { notification: { title: 'New drop', body: 'Curtain bangs' } }),
    ).toBe(1);
    await settle();
    expect(facility.shown).toHaveLength(2);
    const [first, second] = facility.shown;
    expect(first).toMatchObject({ title: 'New drop', body: 'Curtain bangs' });
    expect(first?.details).toEqual({ channel: DROPS_CHANNEL, priority: 1, autoCancel: true, showWhen: true });
    expect(first?.details.channel).toMatchObject({ id: 'drops', importance: 4, sound: 'harp_strum' });
    expect(Number.isInteger(first?.id)).toBe(true);
    expect(first?.id).not.toBe(second?.id);
  });

  it('shows nothing for a data-only message', async () => {
    const token = await openApp();
    backend.messaging.cloud.send(token, { data: { refresh: 'featured' } });
    await settle();
    expect(facility.shown).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('logs a notification it could not show', async () => {
    const token = await openApp();
    facility.failOn('show', new Error('channel blocked'));
    backend.messaging.cloud.send(token, { notification: { title: 'Hi' } });
    await settle();
    expect(lines()).toEqual(['Failed to show foreground notification: Error: channel blocked']);
  });
});
