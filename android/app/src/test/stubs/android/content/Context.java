package android.content;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public abstract String getPackageName();
    public abstract ContentResolver getContentResolver();
    public abstract void startActivity(Intent intent);
}
