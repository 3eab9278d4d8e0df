import { useEffect, useRef, useState } from 'react';
import { detectImageFormat, mimeTypeOf, readImageHeader } from '../../platform/device/imageHeader/index.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';

/** A decoded picture and how to let it go. */
interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * Decodes encoded image bytes at about `px` device pixels on their shorter side. WebCodecs'
 * decoder reads the bytes as they are (no Blob to register) and scales while it decodes; where it
 * is missing, the image bitmap decoder, asked for the size from the header. Null: neither can.
 */
async function decodeAtSize(bytes: Uint8Array, px: number): Promise<Decoded | null> {
  const format = detectImageFormat(bytes);
  const type = format ? mimeTypeOf(format) : 'image/jpeg';
  if (typeof ImageDecoder === 'function' && (await ImageDecoder.isTypeSupported(type).catch(() => false))) {
    const decoder = new ImageDecoder({ data: bytes, type, desiredWidth: px, desiredHeight: px });
    try {
      const { image } = await decoder.decode();
      return {
        source: image,
        width: image.displayWidth,
        height: image.displayHeight,
        close: () => image.close(),
      };
    } finally {
      decoder.close();
    }
  }
  if (typeof createImageBitmap !== 'function') return null;
  const header = readImageHeader(bytes);
  // Only the shorter side is given, so the picture keeps its shape.
  const resize =
    header && header.width <= header.height
      ? { resizeWidth: Math.min(px, header.width) }
      : { resizeHeight: Math.min(px, header?.height ?? px) };
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }), {
    ...resize,
    resizeQuality: 'medium',
  });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

/**
 * Draws the decoded picture into the canvas as a square cut from its middle, at most `px` a
 * side, and closes it.
 */
function draw(target: HTMLCanvasElement, decoded: Decoded, px: number): boolean {
  try {
    const context = target.getContext('2d', { alpha: false });
    if (!context) return false;
    const scale = Math.min(1, px / Math.min(decoded.width, decoded.height));
    const side = Math.round(Math.min(decoded.width, decoded.height) * scale);
    const width = decoded.width * scale;
    const height = decoded.height * scale;
    target.width = side;
    target.height = side;
    context.drawImage(decoded.source, (side - width) / 2, (side - height) / 2, width, height);
    return true;
  } finally {
    decoded.close();
  }
}

/**
 * A thumbnail decoded at the cell's size in device pixels and drawn once into a canvas, so a
 * long gallery holds small bitmaps only; where the browser cannot decode to a size, an image.
 */
export function Thumbnail({ bytes, size, name }: { bytes: Uint8Array; size: number; name: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<'pending' | 'canvas' | 'image'>('pending');
  const url = useObjectUrl(drawn === 'image' ? bytes : null);
  useEffect(() => {
    if (drawn !== 'pending') return;
    const target = canvas.current;
    if (!target) return;
    let cancelled = false;
    const px = Math.max(1, Math.round(size * (globalThis.devicePixelRatio || 1)));
    decodeAtSize(bytes, px).then(
      (decoded) => {
        if (!decoded) {
          if (!cancelled) setDrawn('image');
          return;
        }
        if (cancelled) decoded.close();
        else setDrawn(draw(target, decoded, px) ? 'canvas' : 'image');
      },
      () => {
        if (!cancelled) setDrawn('image');
      },
    );
    return () => {
      cancelled = true;
    };
  }, [bytes, size, drawn]);
  useEffect(() => {
    const target = canvas.current;
    // A canvas keeps its pixels until it is collected; emptied at once, a scrolled-away cell
    // leaves nothing for the collector to hurry after.
    return () => {
      if (!target) return;
      target.width = 0;
      target.height = 0;
    };
  }, []);
  const style = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    viewTransitionName: name,
  } as const;
  if (drawn === 'image') return url ? <img src={url} alt="" draggable={false} style={style} /> : null;
  return <canvas ref={canvas} aria-hidden style={{ ...style, opacity: drawn === 'canvas' ? 1 : 0 }} />;
}
