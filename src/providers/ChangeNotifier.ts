export type Listener = () => void;

/** Shared state that tells its watchers when it changed. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  /** Bumped on every notification, so hooks can tell a change from a re-render. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** For `useSyncExternalStore`: subscribes and answers the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may remove itself (or others) while we go through them.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  get disposed(): boolean {
    return this._disposed;
  }
}
