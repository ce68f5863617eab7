package android.webkit;

import android.content.Context;

/** Stand-in: the members of android.webkit.WebView that the app's module uses. */
public class WebView {
    public WebView(Context context) {}

    public void clearCache(boolean includeDiskFiles) {}

    public void destroy() {}
}
