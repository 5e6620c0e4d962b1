package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

import java.util.Map;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {}
    public void loadUrl(String url) {}
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
    public void postUrl(String url, byte[] postData) {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void addJavascriptInterface(Object object, String name) {}
    public WebSettings getSettings() { throw new RuntimeException(); }
    public String getUrl() { throw new RuntimeException(); }
    public String getTitle() { throw new RuntimeException(); }
    public int getProgress() { throw new RuntimeException(); }
    public boolean canGoBack() { throw new RuntimeException(); }
    public boolean canGoForward() { throw new RuntimeException(); }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void destroy() {}
    @Override protected int computeHorizontalScrollRange() { throw new RuntimeException(); }
    @Override protected int computeVerticalScrollRange() { throw new RuntimeException(); }
}
