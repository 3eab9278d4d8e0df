import { isNativePlatform } from '../platform.ts';
import { webAlbumStore } from '../webAlbum/index.ts';
import { capacitorRecentLookStore } from './capacitor.ts';
import { MemoryRecentLookStore } from './memory.ts';
import type { RecentLookStore } from './types.ts';

export type { LookAsked, RecentLook, RecentLookStore } from './types.ts';
export { MemoryRecentLookStore };

/** The app's private files on Android, IndexedDB in a browser, memory where neither is there. */
export function defaultRecentLookStore(): RecentLookStore {
  if (isNativePlatform()) return capacitorRecentLookStore;
  const album = webAlbumStore();
  return album.available ? album.recentLooks : new MemoryRecentLookStore();
}
