import type { InAppBanners } from './banners.ts';
import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationPermissionState,
} from './types.ts';

/** The app's own icon, standing for the launcher icon that Android shows. */
export const WEB_NOTIFICATION_ICON = '/icons/icon-192.png';

/** What the adapter uses of the browser, so tests can stand in for it. */
export interface WebNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** `new Notification(…)`; throws where pages may not construct one (Chrome on Android). */
  create(title: string, options: NotificationOptions, onClick: (close: () => void) => void): void;
  /** The page's service worker, which may show it instead. */
  registration(): Promise<
    { showNotification(title: string, options: NotificationOptions): Promise<void> } | undefined
  >;
}

function browserApi(): WebNotificationApi | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    create: (title, options, onClick) => {
      const notification = new Notification(title, options);
      notification.onclick = () => onClick(() => notification.close());
    },
    registration: async () =>
      typeof navigator !== 'undefined' && navigator.serviceWorker
        ? navigator.serviceWorker.getRegistration()
        : undefined,
  };
}

const toState = (permission: NotificationPermission): NotificationPermissionState =>
  permission === 'default' ? 'prompt' : permission;

/**
 * Notifications in a browser: the Notifications API where the user allowed it, else a banner
 * inside the app. Browsers have no channels, so each notification carries its channel's settings.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private icon = WEB_NOTIFICATION_ICON;
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    private readonly banners: InAppBanners,
    private readonly api: WebNotificationApi | undefined = browserApi(),
    private readonly focusApp: () => void = () => globalThis.focus?.(),
  ) {}

  async initialize(_settings: { readonly defaultIcon: string }): Promise<void> {
    // An Android resource name means nothing here; the app's own icon stands for it.
    this.icon = WEB_NOTIFICATION_ICON;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (!this.api) return 'denied';
    return toState(await this.api.requestPermission());
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    const channel = this.channels.get(details.channel.id) ?? details.channel;
    const options: NotificationOptions = {
      body: body ?? '',
      tag: String(id),
      icon: this.icon,
      silent: !channel.playSound,
    };
    if (this.api?.permission === 'granted' && (await this.showInBrowser(title ?? '', options, details)))
      return;
    // Shown silently: a page may not play a sound the user did not start.
    this.banners.show({ id, title: title ?? '', body: body ?? '' });
  }

  private async showInBrowser(
    title: string,
    options: NotificationOptions,
    details: NotificationDetails,
  ): Promise<boolean> {
    const api = this.api as WebNotificationApi;
    try {
      api.create(title, options, (close) => {
        this.focusApp();
        if (details.autoCancel) close();
      });
      return true;
    } catch {
      // Chrome on Android lets only a service worker show notifications.
    }
    const registration = await api.registration().catch(() => undefined);
    if (!registration) return false;
    await registration.showNotification(title, options);
    return true;
  }
}
