// Lets the app see SumUp's merchant app on Android 11 and later, so that the
// launcher can ask the package manager for its start intent.
const { withAndroidManifest } = require('expo/config-plugins');

const SUMUP_PACKAGE = 'com.kaching.merchant';

function addPackageQuery(manifest, packageName) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  let queries = root.queries[0];
  if (!queries) {
    queries = {};
    root.queries.push(queries);
  }
  queries.package = queries.package ?? [];
  if (!queries.package.some((entry) => entry.$?.['android:name'] === packageName)) {
    queries.package.push({ $: { 'android:name': packageName } });
  }
  return manifest;
}

function withAppLauncher(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPackageQuery(modConfig.modResults, SUMUP_PACKAGE);
    return modConfig;
  });
}

module.exports = withAppLauncher;
module.exports.addPackageQuery = addPackageQuery;
module.exports.SUMUP_PACKAGE = SUMUP_PACKAGE;
