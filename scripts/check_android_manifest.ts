// Generates the Android project from app.config.ts in a temporary folder (the
// repository stays untouched; no network) and checks that the manifest asks
// for what the app needs: notifications, biometrics and installing the
// downloaded update, with the notification icon, and none of the template's
// storage and overlay permissions. A second run with a stand-in Firebase
// project file checks that the Firebase set-up is applied only then.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

const REQUIRED = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.INTERNET',
];
const FORBIDDEN = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const failures: string[] = [];

function check(condition: boolean, message: string): void {
  if (!condition) failures.push(message);
}

function prebuild(withFirebase: boolean): { manifest: string; appGradle: string; hasServicesFile: boolean } {
  const dir = mkdtempSync(join(tmpdir(), 'halvorn-prebuild-'));
  try {
    for (const entry of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets', 'modules']) {
      if (existsSync(join(root, entry))) cpSync(join(root, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.HALVORN_GOOGLE_SERVICES_FILE;
    if (withFirebase) {
      const services = {
        project_info: { project_number: '1', project_id: 'halvorn-check', storage_bucket: 'halvorn-check.appspot.com' },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'cz.halvorn.app' } },
            api_key: [{ current_key: 'stand-in' }],
          },
        ],
        configuration_version: '1',
      };
      writeFileSync(join(dir, 'google-services.stand-in.json'), JSON.stringify(services));
      env.HALVORN_GOOGLE_SERVICES_FILE = './google-services.stand-in.json';
    }
    execFileSync(join(root, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const android = join(dir, 'android');
    return {
      manifest: readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8'),
      appGradle: readFileSync(join(android, 'app/build.gradle'), 'utf8'),
      hasServicesFile: existsSync(join(android, 'app/google-services.json')),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The permissions that the merged manifest grants: entries marked for removal do not count. */
function permissionsOf(manifest: string): Set<string> {
  const granted = new Set<string>();
  for (const [element] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name && !/tools:node="remove"/.test(element)) granted.add(name);
  }
  return granted;
}

const plain = prebuild(false);
const permissions = permissionsOf(plain.manifest);
for (const permission of REQUIRED) check(permissions.has(permission), `missing ${permission}`);
for (const permission of FORBIDDEN) check(!permissions.has(permission), `unneeded ${permission}`);
check(
  /android:name="expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(plain.manifest),
  'the notification icon is not set',
);
check(!plain.hasServicesFile && !plain.appGradle.includes('com.google.gms.google-services'), 'Firebase set up without a project file');
// A release build talks https only: with plain http refused by the system, the
// web views cannot load an http page even when the app's own check is not
// asked in time. (Development builds allow it in their debug manifest.)
check(!/android:usesCleartextTraffic="true"/.test(plain.manifest), 'the release manifest allows plain http');

// The web views' native allow-list (patches/react-native-webview) reads the
// service's origins from the application's meta-data; the update goes to the
// system's installer, which the app must be allowed to look up.
const origins = (/android:name="cz\.halvorn\.WEB_VIEW_ORIGINS"\s+android:value="([^"]*)"/.exec(plain.manifest) ?? [])[1];
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expectedOrigins: string = require('../modules/app-launcher/app.plugin.js').webViewOrigins(process.env);
check(origins === expectedOrigins, `the web views' origins are ${origins ?? 'missing'}, not ${expectedOrigins}`);
check(
  /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\s*\/>\s*<data android:mimeType="application\/vnd\.android\.package-archive"\s*\/>\s*<\/intent>/.test(plain.manifest),
  'the package installer cannot be looked up',
);

const firebase = prebuild(true);
check(firebase.hasServicesFile, 'the Firebase project file was not copied');
check(firebase.appGradle.includes('com.google.gms.google-services'), 'the Google services plugin is not applied');
for (const permission of REQUIRED) check(permissionsOf(firebase.manifest).has(permission), `missing ${permission} with Firebase`);

if (failures.length > 0) {
  process.stderr.write(`Android manifest check failed:\n${failures.map((f) => `  - ${f}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(`Android manifest check passed (${[...permissions].sort().join(', ')})\n`);
