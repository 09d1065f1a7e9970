package android.content;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public Object getSystemService(String name) { throw new UnsupportedOperationException(); }
    public android.content.pm.PackageManager getPackageManager() { throw new UnsupportedOperationException(); }
    public String getPackageName() { throw new UnsupportedOperationException(); }
    public Context getApplicationContext() { throw new UnsupportedOperationException(); }
    public java.io.File getExternalFilesDir(String type) { throw new UnsupportedOperationException(); }
}
