import { describe, expect, it } from 'vitest';
import type { AuthorizationStatus, MessagingPort, RemoteMessage } from '../ports.ts';
import { eventually } from './harness.ts';

export interface MessagingDevice {
  readonly messaging: MessagingPort;
}

/** What a messaging back end under test offers the suite. */
export interface MessagingContractHarness {
  /** A new device with its own token storage; the device answers the permission request so. */
  device(permission?: AuthorizationStatus): Promise<MessagingDevice>;
  /** The same device after a restart of the app: its stored token kept. */
  restart(device: MessagingDevice): Promise<MessagingDevice>;
  /** A device that holds a token the service no longer accepts. */
  deviceWithStaleToken(): Promise<MessagingDevice>;
  /** Sends to a token as the back end does; answers how many devices it reached. */
  send(
    token: string,
    message: { notification?: { title?: string; body?: string }; data?: Record<string, string> },
  ): Promise<number>;
}

/** Asks until the answer is accepted or the time is up; answers the last answer. */
async function until<T>(ask: () => Promise<T>, accept: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await ask();
    if (accept(value) || Date.now() > end) return value;
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Opens the foreground stream; a first message proves it live before the test goes on. */
async function listening(harness: MessagingContractHarness, device: MessagingDevice) {
  const received: RemoteMessage[] = [];
  const stop = device.messaging.onMessage((message) => received.push(message));
  const token = (await device.messaging.getToken()) as string;
  expect(
    await until(
      () => harness.send(token, { data: { probe: 'ready' } }),
      (n) => n === 1,
    ),
  ).toBe(1);
  await eventually(
    () => received.length,
    (n) => n === 1,
  );
  received.length = 0;
  return { token, received, stop };
}

export function describeMessagingContract(harness: MessagingContractHarness): void {
  describe('messaging', () => {
    it('gives each device its own token, the same across calls and restarts', async () => {
      const first = await harness.device();
      const token = await first.messaging.getToken();
      expect(typeof token).toBe('string');
      expect(token).not.toBe('');
      expect(await first.messaging.getToken()).toBe(token);
      expect(await (await harness.restart(first)).messaging.getToken()).toBe(token);
      expect(await (await harness.device()).messaging.getToken()).not.toBe(token);
    });

    it.each([
      ['authorized', 'authorized'],
      ['denied', 'denied'],
    ] as const)('answers %s when the device says so', async (answer, expected) => {
      const device = await harness.device(answer);
      const status = await device.messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
      });
      expect(status).toBe(expected);
      await device.messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
    });

    it('delivers messages to the open app of that token only, with or without a notification', async () => {
      const me = await listening(harness, await harness.device());
      const other = await listening(harness, await harness.device());

      expect(
        await harness.send(me.token, {
          notification: { title: 'New drop', body: 'Curtain bangs' },
          data: { style: 'curtain-bangs' },
        }),
      ).toBe(1);
      expect(await harness.send(me.token, { data: { refresh: 'featured' } })).toBe(1);
      await eventually(
        () => me.received.length,
        (n) => n === 2,
      );
      const [shown, silent] = me.received;
      expect(shown?.notification).toEqual({ title: 'New drop', body: 'Curtain bangs' });
      expect(shown?.data).toEqual({ style: 'curtain-bangs' });
      expect(silent?.notification).toBeUndefined();
      expect(silent?.data).toEqual({ refresh: 'featured' });
      expect(shown?.messageId).not.toBe(silent?.messageId);
      expect(other.received).toEqual([]);

      me.stop();
      other.stop();
      expect(
        await until(
          () => harness.send(me.token, { data: { late: 'yes' } }),
          (n) => n === 0,
        ),
      ).toBe(0);
    });

    it('replaces a token the service no longer accepts, and reports the new one', async () => {
      const device = await harness.deviceWithStaleToken();
      const refreshed: string[] = [];
      device.messaging.onTokenRefresh((token) => refreshed.push(token));
      const open = await listening(harness, device);
      expect(
        await eventually(
          () => refreshed,
          (r) => r.length > 0,
        ),
      ).toEqual([open.token]);
      expect(await device.messaging.getToken()).toBe(open.token);
      expect(await harness.send(open.token, { notification: { title: 'Hello again' } })).toBe(1);
      await eventually(
        () => open.received,
        (r) => r.length === 1,
      );
      expect(open.received[0]?.notification).toEqual({ title: 'Hello again' });
      open.stop();
    });
  });
}
