package android.graphics;

public final class Bitmap {
    public enum CompressFormat { JPEG, PNG }
    public boolean compress(CompressFormat format, int quality, java.io.OutputStream stream) { return true; }
    public void recycle() {}
    public int getWidth() { return 0; }
    public int getHeight() { return 0; }
    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) { return null; }
}
