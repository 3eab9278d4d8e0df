import { useEffect, useState } from 'react';
import { detectImageFormat, mimeTypeOf } from '../platform/device/imageHeader/index.ts';

/** An object URL for encoded image bytes, revoked when the bytes change or the view goes. */
export function useObjectUrl(bytes: Uint8Array | null | undefined): string | undefined {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const format = detectImageFormat(bytes);
    const blob = new Blob([bytes as BlobPart], format ? { type: mimeTypeOf(format) } : {});
    const next = URL.createObjectURL(blob);
    setUrl({ bytes, url: next });
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url && url.bytes === bytes ? url.url : undefined;
}
