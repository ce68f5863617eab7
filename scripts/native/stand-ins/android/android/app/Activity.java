package android.app;

import android.content.Context;

/** Stand-in: an Activity is a Context (through ContextThemeWrapper on the phone). */
public abstract class Activity extends Context {
}
