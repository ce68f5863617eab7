import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The service host is fixed at build time. EXPO_PUBLIC_SERVICE_HOST names the
// production host ("halvorn.cz" gives https://halvorn.cz/api/v1); a development
// build may instead point EXPO_PUBLIC_SERVICE_ORIGIN at a local service such as
// http://127.0.0.1:8080. Both are read by src/common/config.ts.
//
// Push messages need the Firebase project's google-services.json, which is
// never committed: HALVORN_GOOGLE_SERVICES_FILE names it at build time.
// Without it the build leaves Firebase's set-up out and the app runs without
// push (the foreground and update notifications need push to be up as well).
const googleServicesFile = process.env.HALVORN_GOOGLE_SERVICES_FILE?.trim() || null;
if (googleServicesFile && !existsSync(resolve(__dirname, googleServicesFile))) {
  throw new Error(`HALVORN_GOOGLE_SERVICES_FILE names a file that does not exist: ${googleServicesFile}`);
}

// The app's own Android host code (the SumUp launcher), once it is in the
// tree: autolinking finds the module itself; its config plugin, if it has
// one, is applied here.
const appLauncherPlugin =
  existsSync(resolve(__dirname, 'modules/app-launcher')) &&
  existsSync(resolve(__dirname, 'modules/app-launcher/app.plugin.js'));

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

const plugins: PluginEntry[] = [
  'expo-secure-store',
  ['expo-local-authentication', { faceIDPermission: false }],
  [
    'expo-notifications',
    {
      icon: './assets/notification-icon.png',
      color: '#16A34A',
      // Push messages shown by the system while the app is in the background.
      defaultChannel: 'korvex_actions',
    },
  ],
  ...(googleServicesFile ? ['@react-native-firebase/app' as PluginEntry] : []),
  ...(appLauncherPlugin ? ['./modules/app-launcher/app.plugin.js' as PluginEntry] : []),
];

const config: ExpoConfig = {
  name: 'Halvorn',
  slug: 'halvorn',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F4F8FC',
  android: {
    package: 'cz.halvorn.app',
    versionCode: 1,
    permissions: [
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
    ],
    // The template's storage and overlay permissions: the app needs neither
    // (updates are downloaded into its own cache directory).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Halvorn',
    shortName: 'Halvorn',
    // The language of the page: the browser export writes it into <html lang>
    // (screen readers pick their Czech voice by it) and the web manifest.
    lang: 'cs',
    backgroundColor: '#F4F8FC',
    themeColor: '#16A34A',
    bundler: 'metro',
    output: 'single',
  },
  plugins,
};

export default config;
