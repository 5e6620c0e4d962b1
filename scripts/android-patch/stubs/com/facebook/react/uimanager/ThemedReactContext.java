package com.facebook.react.uimanager;

import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base, String moduleName, int surfaceId) { super(base); }

    public ReactApplicationContext getReactApplicationContext() { throw new RuntimeException(); }
    @Override public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { throw new RuntimeException(); }
    @Override public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException(); }
}
