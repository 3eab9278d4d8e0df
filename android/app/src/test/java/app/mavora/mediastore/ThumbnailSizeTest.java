package app.mavora.mediastore;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import org.junit.Test;

public class ThumbnailSizeTest {

    @Test
    public void fitsTheBoundKeepingTheShapeAndNeverGrows() {
        // { source width, source height, bound, expected width, expected height }
        int[][] cases = {
            { 4000, 3000, 512, 512, 384 },
            { 3000, 4000, 512, 384, 512 },
            { 1024, 1024, 512, 512, 512 },
            { 300, 200, 512, 300, 200 },
            { 512, 100, 512, 512, 100 },
            // A panorama keeps at least one pixel of height.
            { 100000, 10, 512, 512, 1 },
            { 1080, 1920, 512, 288, 512 },
        };
        for (int[] c : cases) {
            ThumbnailSize size = ThumbnailSize.fit(c[0], c[1], c[2]);
            String label = c[0] + "x" + c[1] + " in " + c[2];
            assertEquals(label, c[3], size.width);
            assertEquals(label, c[4], size.height);
        }
    }

    @Test
    public void decodesAsSmallAsItMayWithoutFallingBelowTheThumbnail() {
        // { source width, source height, bound, expected sample size }
        int[][] cases = { { 4000, 3000, 512, 4 }, { 4096, 4096, 512, 8 }, { 1023, 1023, 512, 1 }, { 300, 200, 512, 1 }, { 1080, 1920, 512, 2 } };
        for (int[] c : cases) {
            int sample = ThumbnailSize.sampleSize(c[0], c[1], c[2]);
            assertEquals(c[0] + "x" + c[1], c[3], sample);
            ThumbnailSize target = ThumbnailSize.fit(c[0], c[1], c[2]);
            assertEquals(true, c[0] / sample >= target.width && c[1] / sample >= target.height);
        }
    }

    @Test
    public void refusesAnImageWithoutSize() {
        assertThrows(IllegalArgumentException.class, () -> ThumbnailSize.fit(0, 100, 512));
        assertThrows(IllegalArgumentException.class, () -> ThumbnailSize.fit(100, -1, 512));
        assertThrows(IllegalArgumentException.class, () -> ThumbnailSize.fit(100, 100, 0));
    }
}
