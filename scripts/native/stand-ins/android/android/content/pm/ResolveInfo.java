package android.content.pm;

/** Stand-in: android.content.pm.ResolveInfo's activity. */
public class ResolveInfo {
    public ActivityInfo activityInfo;
}
