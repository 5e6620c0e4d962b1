package android.webkit;

import android.net.Uri;

// Added in API level 21, as are its methods, but isRedirect: API level 24.
public interface WebResourceRequest {
    Uri getUrl();
    boolean isForMainFrame();
    boolean isRedirect();
    boolean hasGesture();
}
