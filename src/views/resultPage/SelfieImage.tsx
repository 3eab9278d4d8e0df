import type { CSSProperties } from 'react';

/** The page's selfie from an object URL; decorative, as the page says what it is. */
export function SelfieImage({ url, style }: { url: string; style: CSSProperties }) {
  return <img src={url} alt="" draggable={false} data-testid="selfie" style={style} />;
}
