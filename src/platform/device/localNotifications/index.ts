import { Capacitor } from '@capacitor/core';
import { InAppBanners } from './banners.ts';
import type { LocalNotificationsPort } from './types.ts';
import { WebLocalNotifications } from './web.ts';

export type { InAppBanner } from './banners.ts';
export { InAppBanners } from './banners.ts';
export type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationPermissionState,
} from './types.ts';

/** Where the web shows notifications the browser may not: the app's banner host renders these. */
export const inAppBanners = new InAppBanners();

let native: Promise<LocalNotificationsPort> | undefined;

function nativeNotifications(): Promise<LocalNotificationsPort> {
  native ??= import('./capacitor.ts').then((m) => new m.CapacitorLocalNotifications());
  return native;
}

/** The device's local notification facility: Capacitor's plugin on Android, the browser's elsewhere. */
export const localNotifications: LocalNotificationsPort = Capacitor.isNativePlatform()
  ? {
      initialize: (settings) => nativeNotifications().then((n) => n.initialize(settings)),
      requestPermission: () => nativeNotifications().then((n) => n.requestPermission()),
      createNotificationChannel: (channel) =>
        nativeNotifications().then((n) => n.createNotificationChannel(channel)),
      show: (id, title, body, details) => nativeNotifications().then((n) => n.show(id, title, body, details)),
    }
  : new WebLocalNotifications(inAppBanners);
