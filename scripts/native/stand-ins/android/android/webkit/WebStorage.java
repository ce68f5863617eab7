package android.webkit;

/** Stand-in: the members of android.webkit.WebStorage that the app's module uses. */
public class WebStorage {
    public static WebStorage getInstance() {
        return null;
    }

    public void deleteAllData() {}
}
