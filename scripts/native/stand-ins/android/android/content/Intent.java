package android.content;

import android.net.Uri;

/** Stand-in: the members of android.content.Intent that the app's module uses, with the platform's values. */
public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent(String action) {
    }

    public Intent setDataAndType(Uri data, String type) {
        return this;
    }

    public Intent addFlags(int flags) {
        return this;
    }

    public Intent setClassName(String packageName, String className) {
        return this;
    }
}
