import { z } from 'zod/mini';
import { MessagingError } from '../errors.ts';
import type {
  AuthorizationStatus,
  AuthPort,
  MessagingPort,
  NotificationPermissionRequest,
  PresentationOptions,
  RemoteMessage,
  Unsubscribe,
} from '../ports.ts';
import { readEvents } from './events.ts';
import { type LocalRequests, readReply } from './request.ts';
import type { KeyValueStorage } from './storage.ts';

const TokenReply = z.object({ token: z.string().check(z.minLength(1)) });

/** Where the device keeps its messaging token, as a phone keeps its FCM token. */
export const MESSAGING_TOKEN_KEY = 'mavora.messagingToken.v1';
const NOT_REGISTERED = 'registration-token-not-registered';

/** Asks the device whether the app may show notifications. */
export type PermissionRequester = () => Promise<'granted' | 'denied' | 'prompt'>;

const MessageSchema = z.object({
  messageId: z.optional(z.string()),
  notification: z.optional(z.object({ title: z.optional(z.string()), body: z.optional(z.string()) })),
  data: z.record(z.string(), z.string()),
});

function toMessage(raw: unknown): RemoteMessage | null {
  const parsed = MessageSchema.safeParse(raw);
  if (!parsed.success) return null;
  const { messageId, notification, data } = parsed.data;
  return {
    ...(messageId !== undefined && { messageId }),
    ...(notification !== undefined && { notification }),
    data,
  };
}

const STATUS: Record<'granted' | 'denied' | 'prompt', AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
};

/**
 * Cloud Messaging over the local back end. The token is the device's (kept in storage, not tied
 * to a user), and messages arrive over an event stream held while someone listens. The back end
 * serves both only to a signed-in account, so the token comes once someone signs in.
 */
export class LocalMessaging implements MessagingPort {
  private registering: Promise<string> | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: RemoteMessage) => void>();
  private stream: AbortController | null = null;

  constructor(
    private readonly requests: LocalRequests,
    private readonly storage: KeyValueStorage,
    private readonly askPermission: PermissionRequester,
    /** The local back end hands out tokens and streams to signed-in accounts only. */
    private readonly account: Pick<AuthPort, 'onAuthStateChanged'>,
    private readonly retryMs = 500,
  ) {}

  /** Settles once someone is signed in (at once when someone already is). */
  private signedIn(): Promise<void> {
    return new Promise((done) => {
      let stop: Unsubscribe | undefined;
      let settled = false;
      stop = this.account.onAuthStateChanged((user) => {
        if (!user || settled) return;
        settled = true;
        stop?.();
        done();
      });
      if (settled) stop();
    });
  }

  async requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    return STATUS[await this.askPermission()];
  }

  async setForegroundNotificationPresentationOptions(_options: PresentationOptions): Promise<void> {
    // The local service never shows anything itself: the app shows what arrives while it is open.
  }

  getToken(): Promise<string> {
    return this.register();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    if (!this.stream) {
      const stream = new AbortController();
      this.stream = stream;
      void this.listen(stream.signal);
    }
    return () => {
      this.messageListeners.delete(listener);
      if (this.messageListeners.size === 0) {
        this.stream?.abort();
        this.stream = null;
      }
    };
  }

  /** The stored token while the back end still knows it, else a new one, which is reported. */
  private register(): Promise<string> {
    this.registering ??= (async () => {
      await this.signedIn();
      const stored = this.storage.getItem(MESSAGING_TOKEN_KEY);
      const { token } = await this.requests.json('messaging', '/v1/messaging/register', TokenReply, {
        method: 'POST',
        json: stored ? { token: stored } : {},
        auth: true,
      });
      if (token !== stored) {
        this.storage.setItem(MESSAGING_TOKEN_KEY, token);
        if (stored) for (const listener of [...this.refreshListeners]) listener(token);
      }
      return token;
    })().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async listen(signal: AbortSignal): Promise<void> {
    let delay = this.retryMs;
    while (!signal.aborted) {
      let token: string | undefined;
      try {
        token = await this.register();
        const reply = await this.requests.send('messaging', '/v1/messaging/listen', {
          method: 'POST',
          json: { token },
          auth: true,
          signal,
        });
        if (!reply.ok) await readReply('messaging', reply);
        await readEvents(reply, signal, (data, event) => {
          delay = this.retryMs;
          if (event === 'message') this.deliver(data);
        });
      } catch (error) {
        if (signal.aborted) return;
        // The back end no longer knows the token (its data was reset): a new one comes at once.
        if (error instanceof MessagingError && error.code === NOT_REGISTERED) {
          const fresh = await this.register().catch(() => token);
          if (fresh !== token) continue;
        }
      }
      if (signal.aborted) return;
      await new Promise((done) => setTimeout(done, delay));
      delay = Math.min(delay * 2, 30_000);
    }
  }

  private deliver(data: string): void {
    let message: RemoteMessage | null = null;
    try {
      message = toMessage(JSON.parse(data));
    } catch {
      // A garbled event is dropped; the stream goes on.
    }
    if (message) for (const listener of [...this.messageListeners]) listener(message);
  }
}
