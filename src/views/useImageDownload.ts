import { useEffect, useState } from 'react';

export interface ImageDownload {
  /** What an <img> shows: an object URL of the downloaded bytes, or the URL itself. */
  readonly src: string | undefined;
  /** 0 … 1 while the size is known, null otherwise. */
  readonly progress: number | null;
  readonly failed: boolean;
}

/**
 * Downloads a network picture with its progress. Where the server refuses a script's
 * request (no CORS), the image element loads the URL itself, without progress.
 */
export function useImageDownload(url: string): ImageDownload {
  const [state, setState] = useState<ImageDownload & { url: string }>({
    url,
    src: undefined,
    progress: null,
    failed: false,
  });
  useEffect(() => {
    if (url === '') return;
    const controller = new AbortController();
    let objectUrl: string | undefined;
    setState({ url, src: undefined, progress: null, failed: false });
    void (async () => {
      try {
        const response = await fetch(url, { signal: controller.signal });
        if (!response.ok) throw new Error(String(response.status));
        const total = Number(response.headers.get('content-length') ?? '');
        const reader = response.body?.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            if (total > 0)
              setState((s) => (s.url === url ? { ...s, progress: Math.min(1, received / total) } : s));
          }
        } else {
          chunks.push(new Uint8Array(await response.arrayBuffer()));
        }
        const type = response.headers.get('content-type') ?? '';
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], type ? { type } : {}));
        setState({ url, src: objectUrl, progress: 1, failed: false });
      } catch (error) {
        if (controller.signal.aborted) return;
        // Not a download failure for the image element: it may still load the URL.
        setState({
          url,
          src: url,
          progress: null,
          failed: error instanceof Error && /^\d+$/.test(error.message),
        });
      }
    })();
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  if (state.url !== url) return { src: undefined, progress: null, failed: false };
  return state;
}
