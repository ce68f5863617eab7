package android.content;

import android.content.pm.PackageManager;

import java.io.File;

/** Stand-in: the members of android.content.Context that the app's module uses. */
public abstract class Context {
    public abstract PackageManager getPackageManager();

    public abstract void startActivity(Intent intent);

    public abstract String getPackageName();

    public abstract File getCacheDir();
}
