package android.webkit;

public class CookieSyncManager {
    public static CookieSyncManager getInstance() { throw new UnsupportedOperationException(); }
    public void sync() { throw new UnsupportedOperationException(); }
}
