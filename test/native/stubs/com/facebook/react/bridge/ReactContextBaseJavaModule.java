package com.facebook.react.bridge;

public abstract class ReactContextBaseJavaModule implements com.facebook.react.bridge.NativeModule {
    protected ReactContextBaseJavaModule() {}
    public ReactContextBaseJavaModule(ReactApplicationContext reactContext) {}
    public abstract String getName();
}
