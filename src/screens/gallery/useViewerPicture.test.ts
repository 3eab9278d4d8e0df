import { describe, expect, it } from 'vitest';
import { copyZoomLimit } from './useViewerPicture.ts';

describe('copyZoomLimit', () => {
  it.each([
    // One copy pixel per screen pixel at 1×: the copy lasts to 1.1×, then the photo is wanted.
    ['a copy shown at its own density', 800, 400, 2, 4000, 1.1],
    ['a copy shown at half its density', 800, 800, 2, 4000, 0.55],
    ['a screen of 3', 1200, 400, 3, 4000, 1.1],
    ['a photo no larger than the copy', 800, 400, 2, 850, Number.POSITIVE_INFINITY],
    ['a photo whose size is unknown', 800, 400, 2, 0, Number.POSITIVE_INFINITY],
    ['a copy not laid out yet', 800, 0, 2, 4000, Number.POSITIVE_INFINITY],
  ])('%s', (_, copySide, shownSide, pixelRatio, photoSide, limit) => {
    expect(copyZoomLimit(copySide, shownSide, pixelRatio, photoSide)).toBeCloseTo(limit, 5);
  });
});
