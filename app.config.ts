import type { ExpoConfig } from 'expo/config';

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
    // The language of the page: the browser export writes it into <html lang>
    // (screen readers pick their Czech voice by it) and the web manifest.
    lang: 'cs',
    backgroundColor: '#F4F8FC',
    themeColor: '#16A34A',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: false }],
  ],
};

export default config;
