import type { DeviceFiles } from '../files/types.ts';
import { mimeTypeForName, type ShareSheet } from './types.ts';

interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Saves the file as a download: the browser's nearest thing to sharing it. */
function download(file: File, doc: Document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has started by then; the URL must not outlive it for long.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API with files; where the browser has none, each file is downloaded. */
export function createWebShareSheet(
  files: DeviceFiles,
  nav: WebShareNavigator = navigator as WebShareNavigator,
  doc: Document = document,
): ShareSheet {
  return {
    async share(request) {
      const shared: File[] = [];
      for (const file of request.files) {
        const bytes = await files.readFile(file.path);
        shared.push(new File([bytes as BlobPart], file.name, { type: mimeTypeForName(file.name) }));
      }
      const data: ShareData = { files: shared, text: request.text };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? false)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          throw error;
        }
      }
      for (const file of shared) download(file, doc);
      return 'downloaded';
    },
  };
}
