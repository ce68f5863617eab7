package android.os;

/** Stand-in: the members of android.os.Handler that the app's module uses. */
public class Handler {
    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        return true;
    }
}
