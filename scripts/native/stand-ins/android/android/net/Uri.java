package android.net;

/** Stand-in: android.net.Uri's factory. */
public abstract class Uri {
    public static Uri parse(String uriString) {
        return null;
    }

    public abstract String getScheme();

    public abstract String getAuthority();
}
