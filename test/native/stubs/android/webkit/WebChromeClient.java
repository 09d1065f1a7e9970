package android.webkit;

public class WebChromeClient {
    public interface CustomViewCallback { void onCustomViewHidden(); }
    public abstract static class FileChooserParams { public static final int MODE_OPEN_MULTIPLE = 1; public abstract int getMode(); public abstract String[] getAcceptTypes(); public abstract boolean isCaptureEnabled(); public static android.net.Uri[] parseResult(int resultCode, android.content.Intent data) { throw new UnsupportedOperationException(); } }
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { throw new UnsupportedOperationException(); }
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new UnsupportedOperationException(); }
    public void onProgressChanged(WebView view, int newProgress) { throw new UnsupportedOperationException(); }
    public void onPermissionRequest(PermissionRequest request) { throw new UnsupportedOperationException(); }
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new UnsupportedOperationException(); }
    public boolean onShowFileChooser(WebView webView, ValueCallback<android.net.Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new UnsupportedOperationException(); }
    public void onShowCustomView(android.view.View view, CustomViewCallback callback) { throw new UnsupportedOperationException(); }
    public void onHideCustomView() { throw new UnsupportedOperationException(); }
    public android.graphics.Bitmap getDefaultVideoPoster() { throw new UnsupportedOperationException(); }
}
