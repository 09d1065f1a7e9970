package com.facebook.react.bridge;

public class WritableNativeMap implements com.facebook.react.bridge.WritableMap {
    public String getString(String name) { throw new UnsupportedOperationException(); }
    public boolean hasKey(String name) { throw new UnsupportedOperationException(); }
    public void putInt(String key, int value) { throw new UnsupportedOperationException(); }
    public void putMap(String key, ReadableMap value) { throw new UnsupportedOperationException(); }
    public void putArray(String key, ReadableArray value) { throw new UnsupportedOperationException(); }
    public void putString(String key, String value) { throw new UnsupportedOperationException(); }
    public void putDouble(String key, double value) { throw new UnsupportedOperationException(); }
    public void putBoolean(String key, boolean value) { throw new UnsupportedOperationException(); }
}
