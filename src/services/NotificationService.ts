import {
  type AuthPort,
  type DocumentsPort,
  type MessagingPort,
  type RemoteMessage,
  type RemoteNotification,
  serverTimestamp,
} from '../platform/backend/ports.ts';
import { defaultBackend } from '../platform/current.ts';
import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
} from '../platform/device/localNotifications/types.ts';
import { debugLog } from '../utils/debugLog.ts';

/** The launcher icon, which notifications show unless they name their own. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** The app's one channel. Its texts are fixed, not translated. */
export const DROPS_CHANNEL: NotificationChannel = {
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
};

export const DROPS_NOTIFICATION_DETAILS: NotificationDetails = {
  channel: DROPS_CHANNEL,
  priority: 1,
  autoCancel: true,
  showWhen: true,
};

/** Every platform records "android": the back end addresses all devices alike. */
export const TOKEN_PLATFORM = 'android';

const INT32_RANGE = 2 ** 31;

/** What the service needs of the account and the document store. */
export interface NotificationAccount {
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
}

/**
 * Push notifications: asks for permission, keeps the device's messaging token in
 * `fcmTokens/{uid}`, creates the "drops" channel and shows messages that arrive while the app
 * is open. Background messages are the platform's own business. Nothing here ever reaches the
 * user as an error: failures go to the debug log.
 */
export class NotificationService {
  // Identifiers differ between messages, as an identity hash would; they start anywhere so a
  // restarted app does not replace what an earlier run left in the tray.
  private readonly _ids = new WeakMap<RemoteNotification, number>();
  private _nextId = Math.floor(Math.random() * INT32_RANGE);

  constructor(
    private readonly _messaging: MessagingPort,
    private readonly _localNotifications: LocalNotificationsPort,
    private readonly _account: NotificationAccount = defaultBackend(),
  ) {}

  async initialize(): Promise<void> {
    try {
      // The answer is not used: a refusal still gets a token, so the user can turn them on later.
      await this._messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
      });
      await this._messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      await this._localNotifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
      await this._localNotifications.createNotificationChannel(DROPS_CHANNEL);
      // A token is kept for an account: with nobody signed in there is nothing to keep it under,
      // and the sign-in screen stays free of messaging requests.
      if (this._account.auth.currentUser) await this._storeToken(await this._messaging.getToken());
    } catch (error) {
      debugLog(`NotificationService init skipped: ${String(error)}`);
      return;
    }
    this._messaging.onTokenRefresh((token) => {
      void this._storeToken(token);
    });
    let isListening = false;
    const listen = () => {
      if (isListening) return;
      isListening = true;
      this._messaging.onMessage((message) => {
        void this._showForeground(message);
      });
    };
    if (this._account.auth.currentUser) listen();
    this._account.auth.onAuthStateChanged((user) => {
      if (!user) return;
      listen();
      this._messaging.getToken().then(
        (token) => this._storeToken(token),
        (error: unknown) => debugLog(`Failed to store FCM token: ${String(error)}`),
      );
    });
  }

  async _storeToken(token: string | null | undefined): Promise<void> {
    const user = this._account.auth.currentUser;
    if (!user || !token) return;
    try {
      await this._account.documents.set(
        `fcmTokens/${user.uid}`,
        { token, platform: TOKEN_PLATFORM, updatedAt: serverTimestamp() },
        { merge: true },
      );
    } catch (error) {
      debugLog(`Failed to store FCM token: ${String(error)}`);
    }
  }

  async _showForeground(message: RemoteMessage): Promise<void> {
    const { notification } = message;
    // A data-only message is for the app, not for the user.
    if (!notification) return;
    try {
      await this._localNotifications.show(
        this._identifierOf(notification),
        notification.title,
        notification.body,
        DROPS_NOTIFICATION_DETAILS,
      );
    } catch (error) {
      debugLog(`Failed to show foreground notification: ${String(error)}`);
    }
  }

  private _identifierOf(notification: RemoteNotification): number {
    let id = this._ids.get(notification);
    if (id === undefined) {
      id = this._nextId;
      this._nextId = (this._nextId + 1) % INT32_RANGE;
      this._ids.set(notification, id);
    }
    return id;
  }
}
