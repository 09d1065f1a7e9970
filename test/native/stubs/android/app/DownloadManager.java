package android.app;

public class DownloadManager {
    public long enqueue(Request request) { throw new UnsupportedOperationException(); }
    public static class Request { }
}
