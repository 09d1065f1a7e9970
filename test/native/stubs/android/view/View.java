package android.view;

public class View {
    protected View() {}
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 2048;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;
    public View(android.content.Context context) {}
    public android.content.Context getContext() { throw new UnsupportedOperationException(); }
    public android.view.ViewParent getParent() { throw new UnsupportedOperationException(); }
    public int getId() { throw new UnsupportedOperationException(); }
    public int getWidth() { throw new UnsupportedOperationException(); }
    public int getHeight() { throw new UnsupportedOperationException(); }
    public boolean post(Runnable action) { throw new UnsupportedOperationException(); }
    public boolean onTouchEvent(android.view.MotionEvent event) { throw new UnsupportedOperationException(); }
    protected void onSizeChanged(int w, int h, int oldw, int oldh) { throw new UnsupportedOperationException(); }
    protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new UnsupportedOperationException(); }
    protected int computeHorizontalScrollRange() { throw new UnsupportedOperationException(); }
    protected int computeVerticalScrollRange() { throw new UnsupportedOperationException(); }
    public android.view.ActionMode startActionMode(android.view.ActionMode.Callback callback, int type) { throw new UnsupportedOperationException(); }
    public int getSystemUiVisibility() { throw new UnsupportedOperationException(); }
    public void setSystemUiVisibility(int visibility) { throw new UnsupportedOperationException(); }
    public boolean requestFocus() { throw new UnsupportedOperationException(); }
    public void setBackgroundColor(int color) { throw new UnsupportedOperationException(); }
    public android.view.View getRootView() { throw new UnsupportedOperationException(); }
}
