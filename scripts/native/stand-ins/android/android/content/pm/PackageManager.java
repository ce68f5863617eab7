package android.content.pm;

import android.content.Intent;

import java.util.List;

/** Stand-in: the members of android.content.pm.PackageManager that the app's module uses, with the platform's values. */
public abstract class PackageManager {
    public static final int MATCH_SYSTEM_ONLY = 0x00100000;

    public abstract Intent getLaunchIntentForPackage(String packageName);

    public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);
}
