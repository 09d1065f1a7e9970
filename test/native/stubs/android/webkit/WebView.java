package android.webkit;

public class WebView extends android.view.ViewGroup {
    protected WebView() {}
    public WebView(android.content.Context context) {}
    public WebSettings getSettings() { throw new UnsupportedOperationException(); }
    public String getUrl() { throw new UnsupportedOperationException(); }
    public String getTitle() { throw new UnsupportedOperationException(); }
    public int getProgress() { throw new UnsupportedOperationException(); }
    public boolean canGoBack() { throw new UnsupportedOperationException(); }
    public boolean canGoForward() { throw new UnsupportedOperationException(); }
    public void goBack() { throw new UnsupportedOperationException(); }
    public void goForward() { throw new UnsupportedOperationException(); }
    public void reload() { throw new UnsupportedOperationException(); }
    public void stopLoading() { throw new UnsupportedOperationException(); }
    public void loadUrl(String url) { throw new UnsupportedOperationException(); }
    public void clearFormData() { throw new UnsupportedOperationException(); }
    public void clearCache(boolean includeDiskFiles) { throw new UnsupportedOperationException(); }
    public void clearHistory() { throw new UnsupportedOperationException(); }
    public void destroy() { throw new UnsupportedOperationException(); }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new UnsupportedOperationException(); }
    public void addJavascriptInterface(Object object, String name) { throw new UnsupportedOperationException(); }
    public void setWebViewClient(WebViewClient client) { throw new UnsupportedOperationException(); }
    public void setWebChromeClient(WebChromeClient client) { throw new UnsupportedOperationException(); }
    public WebChromeClient getWebChromeClient() { throw new UnsupportedOperationException(); }
    public class WebViewTransport { public void setWebView(WebView webview) {} }
}
