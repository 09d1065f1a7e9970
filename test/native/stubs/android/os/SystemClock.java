package android.os;

public class SystemClock {
    public static long elapsedRealtime() { throw new UnsupportedOperationException(); }
}
