import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification as PushNotification } from '@capacitor-firebase/messaging';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationPermissionRequest,
  PresentationOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../ports.ts';
import { toMessagingError } from '../errors.ts';

const STATUS: Record<string, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

/** The plugin's notification: the message's notification part is there when it had a title or body. */
export function toRemoteMessage(notification: PushNotification): RemoteMessage {
  const { title, body } = notification;
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return {
    ...(notification.id !== undefined && { messageId: notification.id }),
    ...((title !== undefined || body !== undefined) && {
      notification: { ...(title !== undefined && { title }), ...(body !== undefined && { body }) },
    }),
    data,
  };
}

/** A plugin listener as a plain unsubscribe; the handle arrives later. */
function listen(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let ready: PluginListenerHandle | undefined;
  handle.then(
    (h) => {
      ready = h;
      if (removed) void h.remove();
    },
    () => {},
  );
  return () => {
    removed = true;
    void ready?.remove();
  };
}

/**
 * Cloud Messaging on Android through the Capacitor Firebase plugin: the native SDK's token (an
 * FCM token on every platform), its refresh event, and the messages that arrive in the foreground.
 */
export class CapacitorFirebaseMessaging implements MessagingPort {
  async requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    try {
      const { receive } = await FirebaseMessaging.requestPermissions();
      return STATUS[receive] ?? 'notDetermined';
    } catch (error) {
      throw toMessagingError(error);
    }
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {
    // Android's messaging service never shows a foreground message itself; the app does.
  }

  async getToken(): Promise<string> {
    try {
      return (await FirebaseMessaging.getToken()).token;
    } catch (error) {
      throw toMessagingError(error);
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listen(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener(toRemoteMessage(notification)),
      ),
    );
  }
}
