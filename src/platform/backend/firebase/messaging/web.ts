import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { MessagingError } from '../../errors.ts';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationPermissionRequest,
  PresentationOptions,
  RemoteMessage,
  Unsubscribe,
} from '../../ports.ts';
import { toMessagingError } from '../errors.ts';

/** The worker the build emits beside index.html (a same-origin, classic script). */
export const MESSAGING_WORKER_URL = '/firebase-messaging-sw.js';
/** A scope with no pages in it, as the SDK's own default: the worker never controls the app. */
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

type Sdk = typeof import('firebase/messaging');

const STATUS: Record<NotificationPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId,
    ...(notification && {
      notification: {
        ...(notification.title !== undefined && { title: notification.title }),
        ...(notification.body !== undefined && { body: notification.body }),
      },
    }),
    data: { ...payload.data },
  };
}

/**
 * Cloud Messaging's web SDK. Messages for a hidden page go to the service worker, which shows
 * them; the page hears of the others through `onMessage`. The web has no token refresh event,
 * so the token is asked for again whenever the page comes back into view.
 */
export class FirebaseWebMessaging implements MessagingPort {
  private loading: Promise<{ sdk: Sdk; messaging: Messaging }> | undefined;
  private lastToken: string | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
  ) {}

  private load(): Promise<{ sdk: Sdk; messaging: Messaging }> {
    this.loading ??= (async () => {
      const sdk = await import('firebase/messaging');
      if (!(await sdk.isSupported()))
        throw new MessagingError('unsupported-browser', 'This browser cannot receive push messages.');
      return { sdk, messaging: sdk.getMessaging(this.app) };
    })();
    return this.loading;
  }

  async requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return STATUS[await Notification.requestPermission()];
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The web SDK never shows a message for an open page; the app does.
  }

  async getToken(): Promise<string> {
    try {
      const { sdk, messaging } = await this.load();
      const registration = await navigator.serviceWorker.register(MESSAGING_WORKER_URL, {
        scope: MESSAGING_WORKER_SCOPE,
      });
      const token = await sdk.getToken(messaging, {
        serviceWorkerRegistration: registration,
        ...(this.vapidKey && { vapidKey: this.vapidKey }),
      });
      this.lastToken = token;
      return token;
    } catch (error) {
      throw toMessagingError(error);
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const check = () => {
      if (document.visibilityState !== 'visible' || Notification.permission !== 'granted') return;
      const before = this.lastToken;
      this.getToken().then(
        (token) => {
          if (before !== null && token !== before) listener(token);
        },
        () => {},
      );
    };
    document.addEventListener('visibilitychange', check);
    return () => document.removeEventListener('visibilitychange', check);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    this.load().then(
      ({ sdk, messaging }) => {
        if (!cancelled) stop = sdk.onMessage(messaging, (payload) => listener(toRemoteMessage(payload)));
      },
      () => {},
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}
