import { useEffect, useState } from 'react';
import { detectImageFormat, mimeTypeOf, readImageHeader } from '../platform/device/imageHeader/index.ts';
import { yieldToPage } from '../utils/yieldToPage.ts';

/**
 * An object URL of encoded image bytes for showing at `width` CSS pixels: a photo much larger
 * than that is shown from a copy at about twice the width, decoded and scaled off the main
 * thread where the browser can (`createImageBitmap`, `OffscreenCanvas`), so moving or zooming it
 * redraws a small bitmap instead of a 12 MP one. The bytes themselves (what is saved and sent)
 * are not touched. Until the copy is ready nothing is shown; without those facilities, the
 * photo itself. Revoked when the bytes change or the view goes.
 */
export function useDisplayImageUrl(bytes: Uint8Array | null | undefined, width: number): string | undefined {
  const [shown, setShown] = useState<{ bytes: Uint8Array; url: string }>();
  // Whole hundreds of pixels: a resize by a few pixels makes no new copy.
  const target = Math.ceil((width * 2) / 100) * 100;
  useEffect(() => {
    if (!bytes || target <= 0) {
      setShown(undefined);
      return;
    }
    let url: string | undefined;
    let cancelled = false;
    const show = (blob: Blob) => {
      if (cancelled) return;
      url = URL.createObjectURL(blob);
      setShown({ bytes, url });
    };
    // Copying 12 MP of bytes into a Blob is a task of its own, not part of the view's mounting.
    void yieldToPage().then(() => {
      if (cancelled) return;
      const format = detectImageFormat(bytes);
      const original = new Blob([bytes as BlobPart], format ? { type: mimeTypeOf(format) } : {});
      return scaledCopy(bytes, original, target).then(
        (copy) => show(copy ?? original),
        () => show(original),
      );
    });
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [bytes, target]);
  return shown && shown.bytes === bytes ? shown.url : undefined;
}

/** A JPEG copy `width` pixels wide, or null when the photo is not much wider or the browser cannot. */
async function scaledCopy(bytes: Uint8Array, original: Blob, width: number): Promise<Blob | null> {
  const header = readImageHeader(bytes);
  // The longer side: the header is read as stored, and an orientation tag may turn it upright.
  const longest = header ? Math.max(header.width, header.height) : 0;
  if (longest <= width * 1.25) return null;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(original, { resizeWidth: width, resizeQuality: 'high' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}
