import { MessagingError } from '../errors.ts';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationPermissionRequest,
  PresentationOptions,
  RemoteMessage,
  Unsubscribe,
} from '../ports.ts';

export interface SentMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

/** The messaging service in memory: tokens it issued and the devices listening on them. */
export class FakeCloudMessaging {
  private readonly known = new Set<string>();
  private readonly listening = new Map<string, Set<FakeMessaging>>();
  private next = 0;
  private sent = 0;

  issue(): string {
    const token = `fake-fcm-token-${++this.next}`;
    this.known.add(token);
    return token;
  }

  knows(token: string): boolean {
    return this.known.has(token);
  }

  /** As FCM does when a token expires: the device gets a new one when it next asks. */
  forget(token: string): void {
    this.known.delete(token);
  }

  /** Delivers to the devices listening on the token; answers how many devices it reached. */
  send(token: string, message: SentMessage): number {
    const devices = this.known.has(token) ? [...(this.listening.get(token) ?? [])] : [];
    const delivered: RemoteMessage = {
      messageId: `fake-message-${++this.sent}`,
      ...(message.notification && { notification: { ...message.notification } }),
      data: { ...message.data },
    };
    for (const device of devices) device.receive(delivered);
    return devices.length > 0 ? 1 : 0;
  }

  /** @internal */
  setListening(token: string, device: FakeMessaging, on: boolean): void {
    const set = this.listening.get(token) ?? new Set();
    if (on) set.add(device);
    else set.delete(device);
    if (set.size > 0) this.listening.set(token, set);
    else this.listening.delete(token);
  }
}

type Step =
  | 'requestPermission'
  | 'setForegroundNotificationPresentationOptions'
  | 'getToken'
  | 'onTokenRefresh'
  | 'onMessage';

/**
 * One device's messaging client in memory. Records what it was asked, fails where told to, and
 * counts its listeners so tests can see which subscriptions were made.
 */
export class FakeMessaging implements MessagingPort {
  permissionAnswer: AuthorizationStatus = 'authorized';
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  /** The device has no messaging service: getToken answers null. */
  noService = false;
  private token: string | null;
  private readonly failures = new Map<Step, Error>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();

  constructor(
    readonly cloud: FakeCloudMessaging = new FakeCloudMessaging(),
    storedToken: string | null = null,
  ) {
    this.token = storedToken;
  }

  failOn(step: Step, error: Error = new MessagingError('unavailable', `${step} failed`)): this {
    this.failures.set(step, error);
    return this;
  }

  private check(step: Step): void {
    const error = this.failures.get(step);
    if (error) throw error;
  }

  get tokenRefreshListeners(): number {
    return this.refreshListeners.size;
  }

  get foregroundMessageListeners(): number {
    return this.messageListeners.size;
  }

  /** The token the device holds now (what a restart would start with). */
  get storedToken(): string | null {
    return this.token;
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    this.check('requestPermission');
    this.permissionRequests.push(request);
    return this.permissionAnswer;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.check('setForegroundNotificationPresentationOptions');
    this.presentationOptions.push(options);
  }

  async getToken(): Promise<string | null> {
    this.check('getToken');
    if (this.noService) return null;
    return this.current();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.check('onTokenRefresh');
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.check('onMessage');
    this.messageListeners.add(listener);
    this.cloud.setListening(this.current(), this, true);
    return () => {
      this.messageListeners.delete(listener);
      if (this.messageListeners.size === 0 && this.token) this.cloud.setListening(this.token, this, false);
    };
  }

  /** The service hands the device a new token, as FCM does now and then. */
  rotateToken(): string {
    if (this.token) this.cloud.forget(this.token);
    return this.current();
  }

  /** @internal */
  receive(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  private current(): string {
    if (this.token && this.cloud.knows(this.token)) return this.token;
    const old = this.token;
    const fresh = this.cloud.issue();
    this.token = fresh;
    if (old && this.messageListeners.size > 0) {
      this.cloud.setListening(old, this, false);
      this.cloud.setListening(fresh, this, true);
    }
    if (old) for (const listener of [...this.refreshListeners]) listener(fresh);
    return fresh;
  }
}
