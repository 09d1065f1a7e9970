package com.facebook.react.bridge;

public class ReactApplicationContext extends com.facebook.react.bridge.ReactContext {
}
