import type { DeviceFile } from '../files/types.ts';

/** Where the share sheet points from, in global logical pixels. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly files: readonly DeviceFile[];
  readonly text: string;
  readonly origin?: ShareOrigin;
}

/** 'downloaded': the browser could not share files, so each one was saved as a download. */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable' | 'downloaded';

/** The system share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareResult>;
}

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** A file's type, from its name's extension. */
export function mimeTypeForName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}
