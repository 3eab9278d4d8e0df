import {
  type DeviceFile,
  type DeviceFiles,
  deviceFiles,
  joinPath,
} from '../../platform/device/files/index.ts';
import { type GallerySaver, gallerySaver } from '../../platform/device/gallerySaver/index.ts';
import { APP_ALBUM } from '../../platform/device/mediaStore/index.ts';
import {
  type ShareOrigin,
  type ShareResult,
  type ShareSheet,
  shareSheet,
} from '../../platform/device/share/index.ts';
import { readSettings } from '../../platform/settings.ts';

export interface ResultActionPorts {
  readonly saver: GallerySaver;
  readonly files: DeviceFiles;
  readonly share: ShareSheet;
  /** The text every share carries. */
  readonly shareText: string;
}

/** The base name of every saved look, in the album "VoveZazId". */
export const SAVED_IMAGE_NAME = 'image';

/** Two lines and an empty one between: the invitation, and the download line with the store link. */
export function shareMessage(settings: { shareText: string; storeUrl: string } = readSettings()): string {
  return `${settings.shareText}\n\nDownload Mavora: ${settings.storeUrl}`;
}

export function defaultResultActionPorts(): ResultActionPorts {
  return { saver: gallerySaver, files: deviceFiles, share: shareSheet, shareText: shareMessage() };
}

/**
 * Saving a look into the device gallery and sharing it. Failures are thrown as they come; what
 * the user is told is up to the page.
 */
export class ResultImageService {
  constructor(private readonly ports: ResultActionPorts = defaultResultActionPorts()) {}

  /** The bytes, unchanged, into the app's album. */
  saveToGallery(bytes: Uint8Array): Promise<void> {
    return this.ports.saver.putImageBytes(bytes, { album: APP_ALBUM, name: SAVED_IMAGE_NAME });
  }

  /**
   * Writes the bytes as they are to a new temporary directory ("mavora_…") as `fileName`, and
   * opens the share sheet with it; answers what the sheet did.
   */
  async shareBytes(bytes: Uint8Array, fileName: string, origin?: ShareOrigin): Promise<ShareResult> {
    const directory = await this.ports.files.createTempDirectory('mavora_');
    const file = await this.ports.files.writeFile(joinPath(directory, fileName), bytes);
    return this.ports.share.share({ files: [file], text: this.ports.shareText, origin });
  }

  /** Shares a file of the device gallery as it is; answers what the sheet did. */
  shareFile(file: DeviceFile, origin?: ShareOrigin): Promise<ShareResult> {
    return this.ports.share.share({ files: [file], text: this.ports.shareText, origin });
  }
}
