package expo.modules.core.interfaces;

import android.app.Application;

/** Stand-in of expo-modules-core's ApplicationLifecycleListener: the callback that the app's package uses. */
public interface ApplicationLifecycleListener {
  default void onCreate(Application application) {}
}
