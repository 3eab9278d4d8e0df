import { useCallback, useEffect, useRef, useState } from 'react';
import { readImageHeader } from '../../platform/device/imageHeader/index.ts';
import { useDisplayImageUrl } from '../../views/useDisplayImageUrl.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';

// A zoom may stretch the copy this much past one of its pixels per screen pixel before the photo is asked for.
const SLACK = 1.1;

/**
 * The zoom past which a copy whose longest side has `copySide` pixels, shown `shownSide` CSS
 * pixels long on a screen of `pixelRatio`, has fewer pixels than the screen; Infinity when the
 * photo itself (`photoSide` pixels) has no more to give.
 */
export function copyZoomLimit(
  copySide: number,
  shownSide: number,
  pixelRatio: number,
  photoSide: number,
): number {
  if (!(copySide > 0 && shownSide > 0) || photoSide <= copySide * SLACK) return Number.POSITIVE_INFINITY;
  return (copySide / (shownSide * pixelRatio)) * SLACK;
}

export interface ViewerPicture {
  /** What the image view shows: the copy, or the photo once a zoom has needed it. */
  readonly url: string | undefined;
  readonly isFull: boolean;
  /** The image view has loaded what it shows. */
  onLoad(image: HTMLImageElement): void;
  /** Every step of the pan and zoom. */
  onZoom(scale: number): void;
  /** A pinch or pan begins (true) or ends (false): the photo comes in between gestures only. */
  onGesture(active: boolean): void;
  /** Back to the fitted view: back to the copy. */
  reset(): void;
}

/**
 * The viewer's picture: while zoomed out, a copy at about twice the view's width (a pinch then
 * moves a small bitmap, not a 12 MP one); once a zoom asks for more pixels than the copy has,
 * the photo itself, decoded before it is shown and swapped in when no gesture runs. What is
 * shared stays the photo's own bytes.
 */
export function useViewerPicture(bytes: Uint8Array | null, viewWidth: number): ViewerPicture {
  const copyUrl = useDisplayImageUrl(bytes, viewWidth);
  const photoUrl = useObjectUrl(bytes);
  const [photo, setPhoto] = useState<'copy' | 'wanted' | 'decoded' | 'shown'>('copy');
  const limit = useRef(Number.POSITIVE_INFINITY);
  const gesturing = useRef(false);

  useEffect(() => {
    if (photo !== 'wanted' || !photoUrl) return;
    let cancelled = false;
    const image = new Image();
    image.src = photoUrl;
    // Decoded off the main thread first; a failure leaves the copy.
    image.decode().then(
      () => {
        if (!cancelled) setPhoto(gesturing.current ? 'decoded' : 'shown');
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [photo, photoUrl]);

  const onLoad = useCallback(
    (image: HTMLImageElement) => {
      if (photo === 'shown' || !bytes) return;
      const header = readImageHeader(bytes);
      // Object-fit contain; longest sides, as an orientation tag may turn the stored photo.
      const fit = Math.min(image.clientWidth / image.naturalWidth, image.clientHeight / image.naturalHeight);
      const copySide = Math.max(image.naturalWidth, image.naturalHeight);
      const photoSide = header ? Math.max(header.width, header.height) : 0;
      limit.current = copyZoomLimit(copySide, copySide * fit, globalThis.devicePixelRatio || 1, photoSide);
    },
    [bytes, photo],
  );

  const onZoom = useCallback((scale: number) => {
    if (scale > limit.current) setPhoto((now) => (now === 'copy' ? 'wanted' : now));
  }, []);

  const onGesture = useCallback((active: boolean) => {
    gesturing.current = active;
    if (!active) setPhoto((now) => (now === 'decoded' ? 'shown' : now));
  }, []);

  const reset = useCallback(() => setPhoto('copy'), []);

  const isFull = photo === 'shown';
  return { url: isFull ? photoUrl : copyUrl, isFull, onLoad, onZoom, onGesture, reset };
}
