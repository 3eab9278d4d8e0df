package android.app;

public class Application extends android.content.Context {
    public String getPackageName() { return null; }
    public android.content.ContentResolver getContentResolver() { return null; }
    public void startActivity(android.content.Intent intent) {}
    public void setTheme(int resid) {}
}
