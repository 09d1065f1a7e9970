package androidx.core.util;

public class Pair<F, S> {
    protected Pair() {}
    public final F first = null;
    public final S second = null;
    public Pair(F first, S second) {}
}
