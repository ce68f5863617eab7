// Unit test of the app-launcher module's decisions, compiled with the module
// and run on the JDK by scripts/check_native.ts.
package cz.halvorn.applauncher

fun main() {
  val failures = mutableListOf<String>()
  var checked = 0
  val app = "cz.halvorn.app"

  // scheme, authority (as Android's Uri reads them), handed to the installer
  val addresses = listOf(
    Triple("content", "cz.halvorn.app.FileSystemFileProvider", true),
    Triple("content", "cz.halvorn.app.fileprovider", false),
    Triple("content", "com.android.providers.downloads.documents", false),
    Triple("content", "com.evil.FileSystemFileProvider", false),
    Triple("content", "cz.halvorn.app.FileSystemFileProvider.evil", false),
    Triple("content", "evil@cz.halvorn.app.FileSystemFileProvider", false),
    Triple("content", "cz.halvorn.app.FileSystemFileProvider:1", false),
    Triple("CONTENT", "cz.halvorn.app.FileSystemFileProvider", false),
    Triple("file", "", false),
    Triple("https", "cz.halvorn.app.FileSystemFileProvider", false),
    Triple(null, null, false),
  )
  for ((scheme, authority, expected) in addresses) {
    checked++
    if (isOwnFileAddress(scheme, authority, app) != expected) {
      failures += "${if (expected) "should hand on" else "should refuse"}: $scheme://$authority"
    }
  }

  for (failure in failures) println("FAIL $failure")
  println("app-launcher rules: ${checked - failures.size} passed, ${failures.size} failed")
  kotlin.system.exitProcess(if (failures.isEmpty()) 0 else 1)
}
