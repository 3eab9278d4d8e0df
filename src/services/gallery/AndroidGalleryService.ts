import { type DeviceFiles, fileAt } from '../../platform/device/files/index.ts';
import type { MethodChannel } from '../../platform/device/mediaStore/index.ts';
import type { PhotoPermission } from '../../platform/device/photoPermission/index.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { GalleryImage } from './GalleryImage.ts';
import type { PlatformGalleryService } from './PlatformGalleryService.ts';

export interface GalleryPorts {
  readonly channel: MethodChannel;
  readonly permission: PhotoPermission;
  readonly files: DeviceFiles;
}

// The largest time a date can hold, in milliseconds either side of 1970.
const MAX_DATE_MS = 8.64e15;

function imageOf(element: unknown): GalleryImage {
  if (
    element === null ||
    typeof element !== 'object' ||
    Array.isArray(element) ||
    element instanceof Uint8Array
  ) {
    throw new TypeError(`An image entry is not a map: ${String(element)}`);
  }
  const map = element as Record<string, unknown>;
  const path = map.path ?? null;
  if (path !== null && typeof path !== 'string') throw new TypeError(`"path" is not text: ${String(path)}`);
  const dateAdded = map.dateAdded ?? null;
  let date: Date | null = null;
  if (dateAdded !== null) {
    if (typeof dateAdded !== 'number' || !Number.isSafeInteger(dateAdded)) {
      throw new TypeError(`"dateAdded" is not an integer: ${String(dateAdded)}`);
    }
    const ms = dateAdded * 1000;
    if (Math.abs(ms) > MAX_DATE_MS) throw new RangeError(`"dateAdded" is out of range: ${dateAdded}`);
    date = new Date(ms);
  }
  return new GalleryImage(String(map.id ?? null), path, date);
}

/** A row id as the two id calls need it: decimal digits only. */
function parseId(id: string): number {
  if (!/^-?\d+$/.test(id)) throw new TypeError(`Not an integer id: "${id}"`);
  const value = Number(id);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Id out of range: "${id}"`);
  return value;
}

/** Device gallery access through the app's media-store channel. */
export class AndroidGalleryService implements PlatformGalleryService {
  constructor(private readonly ports: GalleryPorts) {}

  async fetchRecentImages(): Promise<GalleryImage[]> {
    try {
      debugLog('AndroidGalleryService: Fetching images from MediaStore');
      const answer = await this.ports.channel.invokeMethod('getAppImages');
      if (!Array.isArray(answer)) throw new TypeError(`getAppImages answered a non-list: ${String(answer)}`);
      debugLog(`AndroidGalleryService: Found ${answer.length} images`);
      return answer.map(imageOf);
    } catch (error) {
      debugLog(`AndroidGalleryService: Error fetching images: ${String(error)}`);
      return [];
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const state = await this.ports.permission.requestImages();
      debugLog(`AndroidGalleryService: Permission state = ${state}`);
      // Limited (partial) access counts as not granted.
      return state === 'authorized';
    } catch (error) {
      debugLog(`AndroidGalleryService: Error requesting permission: ${String(error)}`);
      return false;
    }
  }

  async getThumbnail(image: GalleryImage): Promise<Uint8Array | null> {
    try {
      const answer = await this.ports.channel.invokeMethod('getImageThumbnail', { id: parseId(image.id) });
      if (answer === null || answer === undefined) return null;
      if (!(answer instanceof Uint8Array))
        throw new TypeError('getImageThumbnail answered something other than bytes');
      return answer;
    } catch (error) {
      debugLog(`AndroidGalleryService: Error getting thumbnail: ${String(error)}`);
      return null;
    }
  }

  async getFullImage(image: GalleryImage) {
    try {
      if (image.path !== null && (await this.ports.files.exists(image.path))) return fileAt(image.path);
      const answer = await this.ports.channel.invokeMethod('getFullImagePath', { id: parseId(image.id) });
      if (answer === null || answer === undefined) return null;
      if (typeof answer !== 'string')
        throw new TypeError('getFullImagePath answered something other than text');
      return fileAt(answer);
    } catch (error) {
      debugLog(`AndroidGalleryService: Error getting full image: ${String(error)}`);
      return null;
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.ports.permission.openSettings();
    } catch (error) {
      debugLog(`AndroidGalleryService: Error opening settings: ${String(error)}`);
    }
  }
}
