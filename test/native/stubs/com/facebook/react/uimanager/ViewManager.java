package com.facebook.react.uimanager;

public abstract class ViewManager<T extends android.view.View, C> {
    public abstract String getName();
    protected abstract T createViewInstance(ThemedReactContext reactContext);
    protected ViewManagerDelegate<T> getDelegate() { throw new UnsupportedOperationException(); }
    protected void addEventEmitters(ThemedReactContext reactContext, T view) { throw new UnsupportedOperationException(); }
    protected void onAfterUpdateTransaction(T view) { throw new UnsupportedOperationException(); }
    public void onDropViewInstance(T view) { throw new UnsupportedOperationException(); }
    public void receiveCommand(T view, String commandId, com.facebook.react.bridge.ReadableArray args) { throw new UnsupportedOperationException(); }
    public java.util.Map<String, Integer> getCommandsMap() { throw new UnsupportedOperationException(); }
    public java.util.Map<String, Object> getExportedCustomDirectEventTypeConstants() { throw new UnsupportedOperationException(); }
}
