package com.facebook.react.bridge;

public class ReactContext extends android.content.Context {
    public android.app.Activity getCurrentActivity() { throw new UnsupportedOperationException(); }
    public <T extends JavaScriptModule> T getJSModule(Class<T> moduleInterface) { throw new UnsupportedOperationException(); }
    public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { throw new UnsupportedOperationException(); }
    public JavaScriptContextHolder getJavaScriptContextHolder() { throw new UnsupportedOperationException(); }
    public void addActivityEventListener(ActivityEventListener listener) { throw new UnsupportedOperationException(); }
    public void addLifecycleEventListener(LifecycleEventListener listener) { throw new UnsupportedOperationException(); }
    public void removeLifecycleEventListener(LifecycleEventListener listener) { throw new UnsupportedOperationException(); }
}
