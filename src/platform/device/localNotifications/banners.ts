/** A notification the web shows inside the app, where the browser may not show it. */
export interface InAppBanner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** The banners on screen, newest last; the app's banner host renders them. */
export class InAppBanners {
  private items: readonly InAppBanner[] = [];
  private readonly listeners = new Set<() => void>();

  get current(): readonly InAppBanner[] {
    return this.items;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A banner with the id of one on screen replaces it, as a notification with the same id would. */
  show(banner: InAppBanner): void {
    this.items = [...this.items.filter((b) => b.id !== banner.id), banner];
    this.emit();
  }

  dismiss(id: number): void {
    if (!this.items.some((b) => b.id === id)) return;
    this.items = this.items.filter((b) => b.id !== id);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
