package com.facebook.react.uimanager.events;

public class ContentSizeChangeEvent extends com.facebook.react.uimanager.events.Event<ContentSizeChangeEvent> {
    protected ContentSizeChangeEvent() {}
    public ContentSizeChangeEvent(int viewTag, int width, int height) {}
}
