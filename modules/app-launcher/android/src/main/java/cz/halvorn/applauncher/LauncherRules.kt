package cz.halvorn.applauncher

// The module's decisions as plain functions, so that they are checked on the
// JDK (scripts/native/AppLauncherRulesTest.kt) without an Android phone.

/** The directory under the app's cache that React Native's OkHttp client keeps its HTTP cache in. */
internal const val HTTP_CACHE_DIRECTORY = "http-cache"

/** The authority of the file provider that expo-file-system declares for this app. */
internal fun ownFileProviderAuthority(packageName: String): String = "$packageName.FileSystemFileProvider"

/**
 * Whether an address (by its scheme and authority as the platform parsed
 * them) names a file that this app's own file provider serves: the only
 * files the app hands to the package installer, with the right to read them.
 */
internal fun isOwnFileAddress(scheme: String?, authority: String?, packageName: String): Boolean =
  scheme == "content" && authority == ownFileProviderAuthority(packageName)
