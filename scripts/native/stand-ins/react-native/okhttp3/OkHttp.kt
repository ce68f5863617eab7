// Stand-ins of the OkHttp 4 classes that the app's module names, with their
// signatures (OkHttp is Kotlin: its interfaces are taken as they are written).
package okhttp3

class HttpUrl

class Cookie

interface CookieJar {
  fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>)

  fun loadForRequest(url: HttpUrl): List<Cookie>
}

class OkHttpClient {
  class Builder {
    fun cookieJar(cookieJar: CookieJar): Builder = this

    fun build(): OkHttpClient = OkHttpClient()
  }
}
