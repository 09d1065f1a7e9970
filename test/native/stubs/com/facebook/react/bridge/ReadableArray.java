package com.facebook.react.bridge;

public interface ReadableArray {
    String getString(int index);
    boolean getBoolean(int index);
    int size();
    java.util.ArrayList<Object> toArrayList();
}
