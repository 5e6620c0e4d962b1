package com.reactnativecommunity.webview;

import android.webkit.WebView;

// The Kotlin class as Java sees it: getReactTagFromWebView is @JvmStatic on its companion object.
public final class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { throw new RuntimeException(); }
}
