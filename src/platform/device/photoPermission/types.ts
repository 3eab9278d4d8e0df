export type PhotoPermissionState = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'limited';

/** The photo-library access facility. */
export interface PhotoPermission {
  /** Image access, read and write, without location metadata. */
  requestImages(): Promise<PhotoPermissionState>;
  /** Opens the application's page in the system settings. */
  openSettings(): Promise<void>;
}
