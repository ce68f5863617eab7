import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The app's own launcher module declares in the manifest which app it opens.
const APP_LAUNCHER_PLUGIN = './modules/app-launcher/app.plugin.js';
const appLauncherPlugins = fs.existsSync(path.join(__dirname, APP_LAUNCHER_PLUGIN)) ? [APP_LAUNCHER_PLUGIN] : [];

// The service host is fixed at build time. EXPO_PUBLIC_SERVICE_HOST names the
// production host ("halvorn.cz" gives https://halvorn.cz/api/v1); a development
// build may instead point EXPO_PUBLIC_SERVICE_ORIGIN at a local service such as
// http://127.0.0.1:8080. Both are read by src/common/config.ts.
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
    ],
  },
  web: {
    name: 'Halvorn',
    shortName: 'Halvorn',
    backgroundColor: '#F4F8FC',
    themeColor: '#16A34A',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: false }],
    ...appLauncherPlugins,
  ],
};

export default config;
