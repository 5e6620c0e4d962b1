package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;

public class RNCWebChromeClient extends WebChromeClient {
    public RNCWebChromeClient(RNCWebView webView) {}

    public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {}
}
