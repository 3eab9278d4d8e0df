import { ChangeNotifier } from '../../providers/ChangeNotifier.ts';

export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackbarRequest {
  readonly message: string;
  /** CSS colour of the bar; the theme's default when absent. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  /** Milliseconds; Material's default is 4000. */
  readonly duration?: number;
  readonly action?: SnackbarAction;
}

export interface ShownSnackbar extends SnackbarRequest {
  readonly id: number;
  readonly duration: number;
}

export type SnackbarClosedReason = 'timeout' | 'action' | 'hide' | 'dismiss' | 'remove';

/**
 * Snack bars one at a time, in the order asked, as Material does: the next appears when
 * the current one has gone.
 */
export class SnackbarQueue extends ChangeNotifier {
  private queue: ShownSnackbar[] = [];
  private nextId = 1;
  private readonly closers = new Map<number, (reason: SnackbarClosedReason) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armedFor: number | undefined;

  get current(): ShownSnackbar | undefined {
    return this.queue[0];
  }

  get pending(): number {
    return this.queue.length;
  }

  show(request: SnackbarRequest): Promise<SnackbarClosedReason> {
    const entry: ShownSnackbar = { ...request, id: this.nextId++, duration: request.duration ?? 4000 };
    this.queue = [...this.queue, entry];
    const closed = new Promise<SnackbarClosedReason>((resolve) => this.closers.set(entry.id, resolve));
    this.notifyListeners();
    return closed;
  }

  /** Closes the snack bar in view (the view calls this when its time is up or it is acted on). */
  close(id: number, reason: SnackbarClosedReason): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.closers.get(id)?.(reason);
    this.closers.delete(id);
    this.notifyListeners();
  }

  protected override notifyListeners(): void {
    this.arm();
    super.notifyListeners();
  }

  // The bar in view goes away by itself after its duration.
  private arm(): void {
    const current = this.current;
    if (current?.id === this.armedFor) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.armedFor = current?.id;
    if (current) this.timer = setTimeout(() => this.close(current.id, 'timeout'), current.duration);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    super.dispose();
  }

  hideCurrent(): void {
    const current = this.current;
    if (current) this.close(current.id, 'hide');
  }

  /** Drops the one in view and every waiting one. */
  clear(): void {
    const dropped = this.queue;
    this.queue = [];
    for (const entry of dropped) {
      this.closers.get(entry.id)?.('remove');
      this.closers.delete(entry.id);
    }
    this.notifyListeners();
  }
}
