package app.mavora.mediastore;

/** The size of a thumbnail: the image scaled down to fit a square bound, never up. */
public final class ThumbnailSize {

    /** Longest side in pixels: a gallery cell at the densest screens, with room to spare. */
    public static final int BOUND = 512;

    public final int width;
    public final int height;

    private ThumbnailSize(int width, int height) {
        this.width = width;
        this.height = height;
    }

    public static ThumbnailSize fit(int sourceWidth, int sourceHeight, int bound) {
        if (sourceWidth <= 0 || sourceHeight <= 0) throw new IllegalArgumentException("the image has no size");
        if (bound <= 0) throw new IllegalArgumentException("the bound must be positive");
        int longest = Math.max(sourceWidth, sourceHeight);
        if (longest <= bound) return new ThumbnailSize(sourceWidth, sourceHeight);
        double scale = (double) bound / longest;
        int width = Math.max(1, (int) Math.round(sourceWidth * scale));
        int height = Math.max(1, (int) Math.round(sourceHeight * scale));
        return new ThumbnailSize(Math.min(width, bound), Math.min(height, bound));
    }

    /**
     * The largest power of two by which the decoder may shrink the image while it stays at least
     * as large as the thumbnail, so a 12-megapixel photo is never decoded whole.
     */
    public static int sampleSize(int sourceWidth, int sourceHeight, int bound) {
        ThumbnailSize target = fit(sourceWidth, sourceHeight, bound);
        int sample = 1;
        while (sourceWidth / (sample * 2) >= target.width && sourceHeight / (sample * 2) >= target.height) {
            sample *= 2;
        }
        return sample;
    }
}
