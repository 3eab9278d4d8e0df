import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationPermissionState,
} from './types.ts';

/** "@mipmap/ic_launcher" as Android's resource lookup takes it ("mipmap/ic_launcher"). */
export function resourceName(reference: string): string {
  return reference.replace(/^@/, '');
}

/**
 * Android's notifications through Capacitor's plugin. The plugin looks a small icon up among
 * drawables unless the name carries its type, so the default icon goes with every notification
 * as "mipmap/ic_launcher".
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private smallIcon: string | undefined;

  async initialize(settings: { readonly defaultIcon: string }): Promise<void> {
    this.smallIcon = resourceName(settings.defaultIcon);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    // Android keeps a channel's sound and importance once created; the user owns them from then on.
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    // The plugin gives every channel sound the notification usage (5) and shows badges, as ours asks.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      ...(channel.playSound && channel.sound ? { sound: `${channel.sound}.wav` } : {}),
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    const { channel } = details;
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title: title ?? '',
          body: body ?? '',
          channelId: channel.id,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          ...(channel.playSound && channel.sound ? { sound: `${channel.sound}.wav` } : {}),
          autoCancel: details.autoCancel,
          // The plugin's way to a high priority (heads-up) notification.
          foreground: details.priority >= 1,
        },
      ],
    });
  }
}
