import { Camera } from '@capacitor/camera';
import { openApplicationSettings } from '../mediaStore/capacitor.ts';
import type { PhotoPermission, PhotoPermissionState } from './types.ts';

function stateOf(value: string): PhotoPermissionState {
  switch (value) {
    case 'granted':
      return 'authorized';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export function createCapacitorPhotoPermission(channelName: string): PhotoPermission {
  return {
    async requestImages() {
      const status = await Camera.requestPermissions({ permissions: ['photos'] });
      return stateOf(status.photos);
    },
    openSettings: () => openApplicationSettings(channelName),
  };
}
