package cz.halvorn.applauncher

import android.content.Intent
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// SumUp's merchant app. Android 11 and later hide other apps from this one
// unless the manifest names them (the module's config plugin adds the query).
internal const val SUMUP_PACKAGE = "com.kaching.merchant"

class SumUpLaunchException(cause: Throwable) :
  CodedException("ERR_SUMUP_LAUNCH", "The SumUp app could not be opened", cause)

class AppLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLauncher")

    // True when the SumUp app was started, false when it is not installed.
    // The payment itself is set up in the SumUp app: nothing is passed on.
    AsyncFunction("openSumUp") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val intent = context.packageManager.getLaunchIntentForPackage(SUMUP_PACKAGE)
        ?: return@AsyncFunction false
      val activity = appContext.currentActivity
      try {
        if (activity != null) {
          activity.startActivity(intent)
        } else {
          context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        }
      } catch (error: RuntimeException) {
        throw SumUpLaunchException(error)
      }
      true
    }
  }
}
