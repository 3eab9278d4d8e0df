import type { PreferencesStore } from './types.ts';

/** An in-memory store, for tests and for a device without storage. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string | null]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push([key, null]);
  }
}
