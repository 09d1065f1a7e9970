package android.view;

public abstract class ViewGroup extends android.view.View implements android.view.ViewParent {
    protected ViewGroup() {}
    public ViewGroup(android.content.Context context) {}
    public void addView(android.view.View child) { throw new UnsupportedOperationException(); }
    public void addView(android.view.View child, ViewGroup.LayoutParams params) { throw new UnsupportedOperationException(); }
    public void removeView(android.view.View view) { throw new UnsupportedOperationException(); }
    public android.view.View getChildAt(int index) { throw new UnsupportedOperationException(); }
    public void requestDisallowInterceptTouchEvent(boolean disallow) { throw new UnsupportedOperationException(); }
    public static class LayoutParams { public static final int MATCH_PARENT = -1; public LayoutParams(int width, int height) {} }
}
