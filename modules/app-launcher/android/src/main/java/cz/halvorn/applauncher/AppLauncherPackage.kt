package cz.halvorn.applauncher

import android.app.Application
import android.content.Context
import com.facebook.react.modules.network.CookieJarContainer
import com.facebook.react.modules.network.OkHttpClientProvider
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package
import okhttp3.Cookie
import okhttp3.CookieJar
import okhttp3.HttpUrl
import java.io.File

/**
 * A cookie jar that keeps and sends nothing, whatever jar React Native or
 * Expo's fetch hand it: both take the client's jar for a CookieJarContainer
 * and put the web views' CookieManager into it.
 */
internal class NoCookieJarContainer : CookieJarContainer {
  override fun setCookieJar(cookieJar: CookieJar) {}

  override fun removeCookieJar() {}

  override fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>) {}

  override fun loadForRequest(url: HttpUrl): List<Cookie> = emptyList()
}

/**
 * Before React Native starts: every OkHttp client it builds (Expo's fetch,
 * its own networking, images) has no disk cache and no cookies, and the cache
 * directory that an earlier build's client wrote is deleted.
 */
internal class PrivateNetworking : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    File(application.cacheDir, HTTP_CACHE_DIRECTORY).deleteRecursively()
    // The builder without a context is React Native's own, less its cache.
    OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder().cookieJar(NoCookieJarContainer()).build()
    }
  }
}

class AppLauncherPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(PrivateNetworking())
}
