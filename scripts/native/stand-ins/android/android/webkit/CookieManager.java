package android.webkit;

/** Stand-in: the members of android.webkit.CookieManager that the app's module uses. */
public abstract class CookieManager {
    public static CookieManager getInstance() {
        return null;
    }

    public abstract void removeAllCookies(ValueCallback<Boolean> callback);

    public abstract void flush();
}
