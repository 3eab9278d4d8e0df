/** The picture shown where there is no profile picture, or it failed to load. */
export const PROFILE_PLACEHOLDER = '/assets/icons/profile.svg';

/**
 * A picture's place in its box: p ↦ s × p + (ox, oy), p measured from the box's top-left
 * corner. The same numbers drive the adjustment viewer, the stored fields and every drawing.
 */
export interface PictureTransformation {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export const IDENTITY: PictureTransformation = Object.freeze({ scale: 1, offsetX: 0, offsetY: 0 });

// Offsets are stored for the profile page's 120-pixel circle.
const STORED_BOX = 120;

// Hundredths of a pixel: scaled offsets such as -12 × 0.3 would otherwise read -3.5999999999999996px.
const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/** The CSS that draws a transformation with the top-left origin, for a box `size` across. */
export function pictureTransform(t: PictureTransformation, size = STORED_BOX): string {
  const k = size / STORED_BOX;
  return `translate(${px(t.offsetX * k)}, ${px(t.offsetY * k)}) scale(${t.scale})`;
}
