package expo.modules.core.interfaces;

import android.content.Context;

import java.util.Collections;
import java.util.List;

/** Stand-in of expo-modules-core's Package: the member that the app's package overrides. */
public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(Context context) {
    return Collections.emptyList();
  }
}
