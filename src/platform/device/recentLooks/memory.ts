import type { RecentLook, RecentLookStore } from './types.ts';

/** A store in memory, for tests and for browsers without IndexedDB. */
export class MemoryRecentLookStore implements RecentLookStore {
  private readonly looks = new Map<string, RecentLook>();

  async put(look: RecentLook): Promise<void> {
    this.looks.set(look.id, look);
  }

  async list(uid: string): Promise<RecentLook[]> {
    return [...this.looks.values()].filter((look) => look.uid === uid);
  }

  async get(id: string): Promise<RecentLook | undefined> {
    return this.looks.get(id);
  }

  async remove(id: string): Promise<void> {
    this.looks.delete(id);
  }
}
