package android.app;

public class Activity extends android.content.Context {
    public static final int RESULT_OK = -1;
    public <T extends android.view.View> T findViewById(int id) { throw new UnsupportedOperationException(); }
    public void startActivityForResult(android.content.Intent intent, int requestCode) { throw new UnsupportedOperationException(); }
    public void requestPermissions(String[] permissions, int requestCode) { throw new UnsupportedOperationException(); }
    public int getRequestedOrientation() { throw new UnsupportedOperationException(); }
    public void setRequestedOrientation(int orientation) { throw new UnsupportedOperationException(); }
    public android.view.Window getWindow() { throw new UnsupportedOperationException(); }
}
