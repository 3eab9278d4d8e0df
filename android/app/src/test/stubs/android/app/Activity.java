package android.app;

public class Activity extends android.content.Context {
    protected void onCreate(android.os.Bundle savedInstanceState) {}
    public void onSaveInstanceState(android.os.Bundle outState) {}
    protected void onStart() {}
    protected void onRestart() {}
    protected void onResume() {}
    protected void onPause() {}
    protected void onStop() {}
    protected void onDestroy() {}
    public void onDetachedFromWindow() {}
    protected void onNewIntent(android.content.Intent intent) {}
    protected void onActivityResult(int requestCode, int resultCode, android.content.Intent data) {}
    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {}
    public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
    public final Application getApplication() { return null; }
    public void setTheme(int resid) {}
    public void setContentView(int layoutResID) {}
    public android.content.res.AssetManager getAssets() { return null; }
    public android.content.Intent getIntent() { return null; }
    public String getPackageName() { return null; }
    public android.content.ContentResolver getContentResolver() { return null; }
    public void startActivity(android.content.Intent intent) {}
}
