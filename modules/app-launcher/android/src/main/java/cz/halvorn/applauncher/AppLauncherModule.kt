package cz.halvorn.applauncher

import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import android.webkit.WebView
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

// SumUp's merchant app. Android 11 and later hide other apps from this one
// unless the manifest names them (the module's config plugin adds the query).
internal const val SUMUP_PACKAGE = "com.kaching.merchant"

class SumUpLaunchException(cause: Throwable) :
  CodedException("ERR_SUMUP_LAUNCH", "The SumUp app could not be opened", cause)

class PackageInstallerMissingException :
  CodedException("ERR_NO_PACKAGE_INSTALLER", "The system's package installer was not found", null)

class ForeignPackageAddressException :
  CodedException("ERR_FOREIGN_PACKAGE_ADDRESS", "Only a file of the app's own file provider goes to the installer", null)

class PackageInstallerLaunchException(cause: Throwable) :
  CodedException("ERR_PACKAGE_INSTALLER_LAUNCH", "The system's package installer could not be opened", cause)

/**
 * The activity of the phone's own package installer for `intent`: among the
 * activities that answer it, one that belongs to the system image. An app
 * that registers for packages itself is never chosen.
 */
internal fun systemInstaller(packageManager: PackageManager, intent: Intent): ResolveInfo? =
  packageManager.queryIntentActivities(intent, PackageManager.MATCH_SYSTEM_ONLY).firstOrNull { info ->
    val application = info.activityInfo?.applicationInfo ?: return@firstOrNull false
    (application.flags and ApplicationInfo.FLAG_SYSTEM) != 0
  }

class AppLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLauncher")

    // True when the SumUp app was started, false when it is not installed.
    // The payment itself is set up in the SumUp app: nothing is passed on.
    AsyncFunction("openSumUp") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val intent = context.packageManager.getLaunchIntentForPackage(SUMUP_PACKAGE)
        ?: return@AsyncFunction false
      try {
        start(context, intent)
      } catch (error: RuntimeException) {
        throw SumUpLaunchException(error)
      }
      true
    }

    // Hands the downloaded package (a content address that this app's file
    // provider serves) to the system's package installer by name, with the
    // right to read it: an implicit intent would let any app that registers
    // for packages take the update instead.
    AsyncFunction("openPackageInstaller") { contentUri: String, mimeType: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val address = Uri.parse(contentUri)
      // With the right to read it granted, any other content address would
      // hand another provider's file (or one of this app's others) on.
      if (address == null || !isOwnFileAddress(address.scheme, address.authority, context.packageName)) {
        throw ForeignPackageAddressException()
      }
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(address, mimeType)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      val installer = systemInstaller(context.packageManager, intent)?.activityInfo
        ?: throw PackageInstallerMissingException()
      intent.setClassName(installer.packageName, installer.name)
      try {
        start(context, intent)
      } catch (error: RuntimeException) {
        throw PackageInstallerLaunchException(error)
      }
      true
    }

    // Empties what the platform keeps of the web views and the HTTP client:
    // the cookies (shared by every web view and, through React Native's
    // cookie handler, by its OkHttp client), web storage, the web views'
    // disk cache (one for all of them) and the directory of OkHttp's cache,
    // which a client built by React Native's default writes replies to. The
    // app calls it at every start and at sign-out.
    AsyncFunction("clearBrowsingData") { promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      File(context.cacheDir, HTTP_CACHE_DIRECTORY).deleteRecursively()
      // The web view's classes want the main thread.
      Handler(Looper.getMainLooper()).post {
        WebStorage.getInstance().deleteAllData()
        WebView(context).apply {
          clearCache(true)
          destroy()
        }
        val cookies = CookieManager.getInstance()
        cookies.removeAllCookies { _ ->
          cookies.flush()
          promise.resolve(true)
        }
      }
    }
  }

  // From the activity on screen, or as a task of its own when there is none.
  private fun start(context: Context, intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }
}
