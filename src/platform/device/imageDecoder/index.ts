/** Whether the bytes decode to a picture; `format` is the header's format ("jpg", "png", ...). */
export type DecodeImage = (bytes: Uint8Array, format: string) => Promise<boolean>;

const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The browser's decoder (the Android WebView's too): decodes once and drops the picture.
 * Where there is none, the header check stands alone.
 */
export const decodeImage: DecodeImage = async (bytes, format) => {
  if (typeof createImageBitmap !== 'function') return true;
  try {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME[format] ?? '' });
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
};
