import type { PhotoPermission } from './types.ts';

/**
 * A browser's device gallery is the app's own store, so access is granted wherever the store
 * exists; there is no settings page to open.
 */
export function createWebPhotoPermission(storeAvailable: () => boolean): PhotoPermission {
  return {
    async requestImages() {
      return storeAvailable() ? 'authorized' : 'restricted';
    },
    async openSettings() {},
  };
}
