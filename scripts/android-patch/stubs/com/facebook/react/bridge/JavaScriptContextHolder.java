package com.facebook.react.bridge;

public final class JavaScriptContextHolder {
    public long get() { throw new RuntimeException(); }
}
