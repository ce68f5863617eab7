package android.content.pm;

/** Stand-in: the fields ActivityInfo has from ComponentInfo and PackageItemInfo. */
public class ActivityInfo {
    public ApplicationInfo applicationInfo;
    public String packageName;
    public String name;
}
