import { Share } from '@capacitor/share';
import type { ShareSheet } from './types.ts';

function isDismissal(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

// The native sheet takes no origin on Android; it is for tablets' popovers elsewhere.
export const capacitorShareSheet: ShareSheet = {
  async share(request) {
    const { value } = await Share.canShare();
    if (!value) return 'unavailable';
    try {
      await Share.share({
        files: request.files.map((f) => (f.path.includes('://') ? f.path : `file://${f.path}`)),
        text: request.text,
      });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },
};
