/** The ease-out-cubic curve of reveals and expanding rows, as a cubic Bézier's control points. */
export const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;

/** The same curve for a CSS transition. */
export const EASE_OUT_CUBIC_CSS = `cubic-bezier(${EASE_OUT_CUBIC.join(', ')})`;
