import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationPermissionState,
} from './types.ts';

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: NotificationDetails;
}

type Step = 'initialize' | 'requestPermission' | 'createNotificationChannel' | 'show';

/** The facility in memory, for tests: records what it was asked and fails where told to. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  defaultIcon: string | undefined;
  permission: NotificationPermissionState = 'prompt';
  answer: NotificationPermissionState = 'granted';
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: ShownNotification[] = [];
  private readonly failures = new Map<Step, Error>();

  failOn(step: Step, error: Error = new Error(`${step} failed`)): this {
    this.failures.set(step, error);
    return this;
  }

  private check(step: Step): void {
    const error = this.failures.get(step);
    if (error) throw error;
  }

  async initialize(settings: { readonly defaultIcon: string }): Promise<void> {
    this.check('initialize');
    this.defaultIcon = settings.defaultIcon;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.check('requestPermission');
    this.permission = this.answer;
    return this.permission;
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.check('createNotificationChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    this.check('show');
    if (this.defaultIcon === undefined) throw new Error('The facility is not initialised');
    const at = this.shown.findIndex((n) => n.id === id);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push({ id, title, body, details });
  }
}
