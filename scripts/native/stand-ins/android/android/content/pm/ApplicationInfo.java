package android.content.pm;

/** Stand-in: android.content.pm.ApplicationInfo's flags. */
public class ApplicationInfo {
    public static final int FLAG_SYSTEM = 1 << 0;
    public int flags;
}
