import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import type { MessagingPort, RemoteMessage, Unsubscribe } from '../../ports.ts';

/**
 * The default app's messaging client. Each platform's variant loads when first used, so start-up
 * does not wait for it.
 */
export function createMessaging(app: FirebaseApp, vapidKey: string): MessagingPort {
  let loaded: Promise<MessagingPort> | undefined;
  const client = (): Promise<MessagingPort> => {
    loaded ??= Capacitor.isNativePlatform()
      ? import('./capacitor.ts').then((m) => new m.CapacitorFirebaseMessaging())
      : import('./web.ts').then((m) => new m.FirebaseWebMessaging(app, vapidKey));
    return loaded;
  };
  const subscribe = <T>(
    add: (port: MessagingPort, listener: (value: T) => void) => Unsubscribe,
    listener: (value: T) => void,
  ): Unsubscribe => {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    client().then(
      (port) => {
        if (!cancelled) stop = add(port, listener);
      },
      () => {},
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };
  return {
    requestPermission: (request) => client().then((port) => port.requestPermission(request)),
    setForegroundNotificationPresentationOptions: (options) =>
      client().then((port) => port.setForegroundNotificationPresentationOptions(options)),
    getToken: () => client().then((port) => port.getToken()),
    onTokenRefresh: (listener) =>
      subscribe((port, l: (token: string) => void) => port.onTokenRefresh(l), listener),
    onMessage: (listener) =>
      subscribe((port, l: (message: RemoteMessage) => void) => port.onMessage(l), listener),
  };
}
