import type { LookAsked, RecentLook, RecentLookStore } from '../../platform/device/recentLooks/index.ts';
import { ChangeNotifier } from '../../providers/ChangeNotifier.ts';
import { debugLog } from '../../utils/debugLog.ts';

/** How many looks an account keeps; the oldest goes first. */
export const RECENT_LOOKS_LIMIT = 30;

export type { LookAsked, RecentLook, RecentLookStore };

export interface RecentLooksOptions {
  readonly now?: () => number;
  readonly newId?: () => string;
}

function randomId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

/** Newest first; looks made in the same millisecond keep the order they were made in. */
function newestFirst(a: RecentLook, b: RecentLook): number {
  return b.createdAt - a.createdAt;
}

/**
 * Every look the signed-in account made on this device, newest first, up to
 * `RECENT_LOOKS_LIMIT`. Signing out keeps them for that account; deleting it removes them.
 */
export class RecentLooks extends ChangeNotifier {
  private readonly now: () => number;
  private readonly newId: () => string;
  /** Writes run one after another, so trimming never races a new look. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: RecentLookStore,
    private readonly currentUid: () => string | null | undefined,
    options: RecentLooksOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? randomId;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Keeps a look for the signed-in account; answers its id, or null when nobody is signed in. */
  record(before: Uint8Array, result: Uint8Array, asked: LookAsked): Promise<string | null> {
    const uid = this.currentUid();
    if (!uid) return Promise.resolve(null);
    const look: RecentLook = {
      id: this.newId(),
      uid,
      createdAt: this.now(),
      asked,
      saved: false,
      // Views into larger buffers would keep the whole buffer.
      before: before.slice(),
      result: result.slice(),
    };
    return this.serial(async () => {
      await this.store.put(look);
      const all = (await this.store.list(uid)).sort(newestFirst);
      for (const old of all.slice(RECENT_LOOKS_LIMIT)) await this.store.remove(old.id);
      this.notifyListeners();
      return look.id;
    });
  }

  /**
   * `record` that never throws: a look the device could not keep is still shown on its page.
   * Answers the id, or null.
   */
  async keep(before: Uint8Array, result: Uint8Array, asked: LookAsked): Promise<string | null> {
    try {
      return await this.record(before, result, asked);
    } catch (error) {
      debugLog(`Recent looks: could not keep a look: ${String(error)}`);
      return null;
    }
  }

  /** The signed-in account's looks, newest first. */
  async list(): Promise<RecentLook[]> {
    const uid = this.currentUid();
    if (!uid) return [];
    await this.queue;
    return (await this.store.list(uid)).sort(newestFirst).slice(0, RECENT_LOOKS_LIMIT);
  }

  markSaved(id: string): Promise<void> {
    return this.serial(async () => {
      const look = await this.store.get(id);
      if (!look || look.saved) return;
      await this.store.put({ ...look, saved: true });
      this.notifyListeners();
    });
  }

  /** Removes one look of the signed-in account. */
  remove(id: string): Promise<void> {
    const uid = this.currentUid();
    return this.serial(async () => {
      const look = await this.store.get(id);
      if (!look || look.uid !== uid) return;
      await this.store.remove(id);
      this.notifyListeners();
    });
  }

  /** Every look of an account, gone: its account was deleted. */
  forgetAccount(uid: string): Promise<void> {
    return this.serial(async () => {
      for (const look of await this.store.list(uid)) await this.store.remove(look.id);
      this.notifyListeners();
    });
  }
}
