package android.content;

public class ClipData {
    public int getItemCount() { throw new UnsupportedOperationException(); }
    public Item getItemAt(int index) { throw new UnsupportedOperationException(); }
    public static class Item { public android.net.Uri getUri() { throw new UnsupportedOperationException(); } }
}
