package android.view;

public class Window {
    public android.view.View getDecorView() { throw new UnsupportedOperationException(); }
    public void addFlags(int flags) { throw new UnsupportedOperationException(); }
    public void clearFlags(int flags) { throw new UnsupportedOperationException(); }
}
