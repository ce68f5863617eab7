// The app's Android manifest additions:
// - SumUp's merchant app as a package the app may see on Android 11 and
//   later, so that the launcher can ask the package manager for its start
//   intent;
// - the package installer as an activity the app may look up, so that the
//   update goes to the system's own installer by name;
// - the origins that the web views may load pages from, as meta-data that the
//   patched react-native-webview reads natively (patches/).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SUMUP_PACKAGE = 'com.kaching.merchant';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
const WEB_VIEW_ORIGINS_META_DATA = 'cz.halvorn.WEB_VIEW_ORIGINS';
const DEFAULT_SERVICE_HOST = 'halvorn.cz';

function queriesOf(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  let queries = root.queries[0];
  if (!queries) {
    queries = {};
    root.queries.push(queries);
  }
  return queries;
}

function addPackageQuery(manifest, packageName) {
  const queries = queriesOf(manifest);
  queries.package = queries.package ?? [];
  if (!queries.package.some((entry) => entry.$?.['android:name'] === packageName)) {
    queries.package.push({ $: { 'android:name': packageName } });
  }
  return manifest;
}

/** Lets the app see the activities that open a package file (the installer among them). */
function addInstallerQuery(manifest) {
  const queries = queriesOf(manifest);
  queries.intent = queries.intent ?? [];
  const present = queries.intent.some((intent) =>
    intent.data?.some((data) => data.$?.['android:mimeType'] === APK_MIME_TYPE),
  );
  if (!present) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:mimeType': APK_MIME_TYPE } }],
    });
  }
  return manifest;
}

function bareHost(host) {
  const lower = host.trim().toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

/**
 * The origins the web views may load pages from, by the build settings that
 * src/common/config.ts reads (the service's https origins, bare and www.,
 * and a development build's own origin), separated by spaces.
 */
function webViewOrigins(env = process.env) {
  const origin = env.EXPO_PUBLIC_SERVICE_ORIGIN?.trim();
  // "page" is the browser build's own origin: nothing the phone knows of.
  if (origin && origin !== 'page') {
    const url = new URL(origin);
    const bare = bareHost(url.hostname);
    return [...new Set([`https://${bare}`, `https://www.${bare}`, url.origin])].join(' ');
  }
  const host = bareHost(env.EXPO_PUBLIC_SERVICE_HOST?.trim() || DEFAULT_SERVICE_HOST);
  return [`https://${host}`, `https://www.${host}`].join(' ');
}

function addWebViewOrigins(manifest, origins) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, WEB_VIEW_ORIGINS_META_DATA, origins);
  return manifest;
}

function withAppLauncher(config) {
  return withAndroidManifest(config, (modConfig) => {
    let manifest = addPackageQuery(modConfig.modResults, SUMUP_PACKAGE);
    manifest = addInstallerQuery(manifest);
    modConfig.modResults = addWebViewOrigins(manifest, webViewOrigins());
    return modConfig;
  });
}

module.exports = withAppLauncher;
module.exports.addPackageQuery = addPackageQuery;
module.exports.addInstallerQuery = addInstallerQuery;
module.exports.addWebViewOrigins = addWebViewOrigins;
module.exports.webViewOrigins = webViewOrigins;
module.exports.SUMUP_PACKAGE = SUMUP_PACKAGE;
module.exports.WEB_VIEW_ORIGINS_META_DATA = WEB_VIEW_ORIGINS_META_DATA;
