package android.os;

/** Stand-in: android.os.Looper's main looper. */
public final class Looper {
    public static Looper getMainLooper() {
        return null;
    }
}
