import { useEffect, useRef, useState } from 'react';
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
  // Whole hundreds of pixels: a resize by a few pixels makes no new copy.
  const target = copyWidth(width);
  // A copy prepared ahead is shown from the first frame; this view then owns its URL.
  const [shown, setShown] = useState<DisplayCopy | undefined>(() =>
    bytes ? takePrepared(bytes, target) : undefined,
  );
  const current = useRef(shown);
  current.current = shown;
  // The copy whose URL was last revoked: a view mounted again (StrictMode) makes a new one.
  const revoked = useRef<DisplayCopy>(undefined);
  useEffect(() => {
    const have = current.current;
    // A copy at least as wide as needed stays: a view narrower than first thought (its first
    // measure) would otherwise swap in a smaller copy it does not need.
    if (bytes && have && have !== revoked.current && have.bytes === bytes && have.target >= target) return;
    if (!bytes || target <= 0) {
      setShown(undefined);
      return;
    }
    let cancelled = false;
    const show = (blob: Blob) => {
      if (cancelled) return;
      setShown({ bytes, url: URL.createObjectURL(blob), target });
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
    };
  }, [bytes, target]);
  // Each copy's URL lives until the next copy is drawn in its place, or the view goes.
  useEffect(() => {
    if (!shown) return;
    return () => {
      URL.revokeObjectURL(shown.url);
      revoked.current = shown;
    };
  }, [shown]);
  return shown && shown.bytes === bytes ? shown.url : undefined;
}

interface DisplayCopy {
  readonly bytes: Uint8Array;
  readonly url: string;
  /** The width it was made for. */
  readonly target: number;
}

const copyWidth = (width: number) => Math.ceil((width * 2) / 100) * 100;

/** Copies made ahead for a view about to open, by the photo's bytes, until that view takes them. */
const prepared = new WeakMap<Uint8Array, { target: number; url: string }>();

/** The copy prepared for `bytes` if it serves `target`, now the caller's. */
function takePrepared(bytes: Uint8Array, target: number): DisplayCopy | undefined {
  const entry = prepared.get(bytes);
  if (!entry || entry.target < target) return undefined;
  // Let go once this render is over: StrictMode asks twice in one render, and both get it.
  queueMicrotask(() => {
    if (prepared.get(bytes) === entry) prepared.delete(bytes);
  });
  return { bytes, url: entry.url, target: entry.target };
}

/**
 * Makes and decodes the display copy a comparison `width` pixels wide will show of each photo,
 * so the page that shows them draws them in its first frame. A copy no view takes within a
 * minute is let go.
 */
export async function prepareDisplayImages(photos: readonly Uint8Array[], width: number): Promise<void> {
  const target = copyWidth(width);
  await Promise.all(
    photos.map(async (bytes) => {
      if (prepared.has(bytes)) return;
      const format = detectImageFormat(bytes);
      const original = new Blob([bytes as BlobPart], format ? { type: mimeTypeOf(format) } : {});
      const copy = await scaledCopy(bytes, original, target).catch(() => null);
      const url = URL.createObjectURL(copy ?? original);
      const image = new Image();
      image.src = url;
      await image.decode().catch(() => {});
      prepared.set(bytes, { target, url });
      setTimeout(() => {
        if (prepared.get(bytes)?.url !== url) return;
        prepared.delete(bytes);
        URL.revokeObjectURL(url);
      }, 60_000);
    }),
  );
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
