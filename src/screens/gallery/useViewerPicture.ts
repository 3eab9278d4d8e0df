import { useCallback, useEffect, useRef, useState } from 'react';
import { readImageHeader } from '../../platform/device/imageHeader/index.ts';
import { useDisplayImageUrl } from '../../views/useDisplayImageUrl.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';

// A zoom may stretch the copy this much past one of its pixels per screen pixel before the photo is asked for.
const SLACK = 1.1;
// The photo comes in once the view has been still this long (or the browser is idle sooner).
const STILL_MS = 300;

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
  /** A pinch begins (true) or ends (false): the photo is decoded and shown between pinches only. */
  onGesture(active: boolean): void;
  /** Back to the fitted view: back to the copy. */
  reset(): void;
}

/**
 * The viewer's picture: while zoomed out, a copy at about twice the view's width (a pinch then
 * moves a small bitmap, not a 12 MP one); once a zoom asks for more pixels than the copy has,
 * the photo itself, decoded after the pinch and swapped in once the view is still, so no frame
 * of a gesture waits for it. A move renders nothing here. What is shared stays the photo's own
 * bytes.
 */
export function useViewerPicture(bytes: Uint8Array | null, viewWidth: number): ViewerPicture {
  const copyUrl = useDisplayImageUrl(bytes, viewWidth);
  const photoUrl = useObjectUrl(bytes);
  const [isFull, setFull] = useState(false);
  const limit = useRef(Number.POSITIVE_INFINITY);
  const gesturing = useRef(false);
  // 'wanted' once a zoom passed the copy; 'decoding', then 'decoded' until it is shown.
  const photo = useRef<'copy' | 'wanted' | 'decoding' | 'decoded'>('copy');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const urlRef = useRef(photoUrl);
  useEffect(() => {
    urlRef.current = photoUrl;
  }, [photoUrl]);

  const showWhenStill = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (photo.current === 'decoded' && !gesturing.current) setFull(true);
    }, STILL_MS);
  }, []);

  const decode = useCallback(() => {
    const url = urlRef.current;
    if (photo.current !== 'wanted' || !url) return;
    photo.current = 'decoding';
    const image = new Image();
    image.src = url;
    // Decoded off the main thread first; a failure leaves the copy.
    image.decode().then(
      () => {
        if (photo.current !== 'decoding' || urlRef.current !== url) return;
        photo.current = 'decoded';
        showWhenStill();
      },
      () => {
        if (photo.current === 'decoding') photo.current = 'copy';
      },
    );
  }, [showWhenStill]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onLoad = useCallback(
    (image: HTMLImageElement) => {
      if (isFull || !bytes) return;
      const header = readImageHeader(bytes);
      // Object-fit contain; longest sides, as an orientation tag may turn the stored photo.
      const fit = Math.min(image.clientWidth / image.naturalWidth, image.clientHeight / image.naturalHeight);
      const copySide = Math.max(image.naturalWidth, image.naturalHeight);
      const photoSide = header ? Math.max(header.width, header.height) : 0;
      limit.current = copyZoomLimit(copySide, copySide * fit, globalThis.devicePixelRatio || 1, photoSide);
    },
    [bytes, isFull],
  );

  const onZoom = useCallback(
    (scale: number) => {
      if (scale <= limit.current || photo.current !== 'copy') return;
      photo.current = 'wanted';
      // A wheel, a key or a double tap's animation: no pinch to keep smooth.
      if (!gesturing.current) decode();
    },
    [decode],
  );

  const onGesture = useCallback(
    (active: boolean) => {
      gesturing.current = active;
      if (active) return;
      if (photo.current === 'wanted') decode();
      else if (photo.current === 'decoded') showWhenStill();
    },
    [decode, showWhenStill],
  );

  const reset = useCallback(() => {
    clearTimeout(timer.current);
    photo.current = 'copy';
    setFull(false);
  }, []);

  return { url: isFull ? photoUrl : copyUrl, isFull, onLoad, onZoom, onGesture, reset };
}
