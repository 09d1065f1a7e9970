package android.net;

public abstract class Uri implements android.os.Parcelable {
    public static Uri parse(String text) { throw new UnsupportedOperationException(); }
    public static String decode(String text) { throw new UnsupportedOperationException(); }
    public abstract String getScheme();
    public abstract String getHost();
    public abstract int getPort();
    public static Uri fromFile(java.io.File file) { throw new UnsupportedOperationException(); }
    public abstract String getUserInfo();
}
