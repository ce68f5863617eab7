// Stand-ins of React Native's network module classes that the app's module
// uses, their declarations as written in ReactAndroid (checked by
// scripts/check_native.ts).
package com.facebook.react.modules.network

import okhttp3.CookieJar
import okhttp3.OkHttpClient

public interface CookieJarContainer : CookieJar {
  public fun setCookieJar(cookieJar: CookieJar)

  public fun removeCookieJar()
}

public fun interface OkHttpClientFactory {
  public fun createNewNetworkModuleClient(): OkHttpClient
}

public object OkHttpClientProvider {
  @JvmStatic
  public fun setOkHttpClientFactory(factory: OkHttpClientFactory?) {}

  @JvmStatic
  public fun createClientBuilder(): OkHttpClient.Builder = OkHttpClient.Builder()
}
