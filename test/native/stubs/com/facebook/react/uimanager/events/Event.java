package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event> {
    protected Event() {}
    public Event(int viewTag) {}
    public int getViewTag() { throw new UnsupportedOperationException(); }
    public String getEventName() { throw new UnsupportedOperationException(); }
    public boolean canCoalesce() { throw new UnsupportedOperationException(); }
    public short getCoalescingKey() { throw new UnsupportedOperationException(); }
    public void dispatch(RCTEventEmitter rctEventEmitter) { throw new UnsupportedOperationException(); }
}
