// The device's local notification facility: what the app shows itself, on a channel.

/** Whether the app may show notifications; "prompt" until the user has answered. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

/** An Android notification channel; the other platforms read its settings for each notification. */
export interface NotificationChannel {
  readonly id: string;
  /** Shown in the system settings. */
  readonly name: string;
  readonly description: string;
  /** Android's importance levels, 1 (min) to 5; 4 is high. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly playSound: boolean;
  /** A raw sound resource of the app ("harp_strum"), played when playSound is on. */
  readonly sound: string | null;
  readonly enableVibration: boolean;
  readonly showBadge: boolean;
  readonly enableLights: boolean;
  /** Android's audio usage of the sound; 5 is a notification. */
  readonly audioAttributesUsage: number;
}

export interface NotificationDetails {
  readonly channel: NotificationChannel;
  /** Android's notification priority, -2 to 2; 1 is high. */
  readonly priority: -2 | -1 | 0 | 1 | 2;
  /** A tapped notification disappears. */
  readonly autoCancel: boolean;
  /** The notification shows when it arrived. */
  readonly showWhen: boolean;
}

export interface LocalNotificationsPort {
  /** Sets the icon notifications show unless they name their own ("@mipmap/ic_launcher"). */
  initialize(settings: { readonly defaultIcon: string }): Promise<void>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Creates the channel unless one with its id exists; nothing where there are no channels. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification now; a later one with the same id replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void>;
}
