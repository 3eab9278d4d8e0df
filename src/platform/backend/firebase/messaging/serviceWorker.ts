// The Firebase build's messaging service worker, bundled into one same-origin classic script
// (/firebase-messaging-sw.js). The SDK's worker half shows messages that arrive while no page
// of the app is in view and hands the others to the open page; it also renews the push
// subscription when the browser rotates it.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { readSettings } from '../../../settings.ts';

// The few worker globals used here; the app's type library is the page's, not a worker's.
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}
interface NotificationClickLike {
  readonly action: string;
  readonly notification: { readonly data?: { FCM_MSG?: { fcmOptions?: { link?: string } } }; close(): void };
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

const scope = self as unknown as WorkerScope;

/** As a tap on an Android notification does: bring the app forward, or open it. */
async function openApp(): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (own) await own.focus();
  else await scope.clients.openWindow('/');
}

// Registered before the SDK's own listener, which stops the event for its notifications.
scope.addEventListener('notificationclick', (event) => {
  if (event.action) return;
  // A message with its own link is opened by the SDK.
  if (event.notification.data?.FCM_MSG?.fcmOptions?.link) return;
  event.notification.close();
  event.waitUntil(openApp());
});

const { firebase } = readSettings(import.meta.env as Record<string, string | undefined>);
getMessaging(
  initializeApp({
    apiKey: firebase.apiKey,
    appId: firebase.appId,
    messagingSenderId: firebase.messagingSenderId,
    projectId: firebase.projectId,
  }),
);
