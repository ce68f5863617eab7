// The TypeScript side of the app's launcher module: how the native answers
// reach the form, and the manifest entries its config plugin declares.
import { serviceOrigins } from '../common/address_policy';
import { resolveServiceConfig } from '../common/config';

const mockNative: { module: { openSumUp: jest.Mock } | null } = { module: null };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'AppLauncher' ? mockNative.module : null),
}));

function loadLauncher() {
  let launcher!: typeof import('./app_launcher.native').appLauncher;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    launcher = require('./app_launcher.native').appLauncher;
  });
  return launcher;
}

describe('the Android launcher', () => {
  test.each<[string, unknown, boolean]>([
    ['opened', true, true],
    ['not installed', false, false],
    ['no answer', null, false],
  ])('%s: the module answers %p, the launcher %p', async (_name, answer, expected) => {
    mockNative.module = { openSumUp: jest.fn().mockResolvedValue(answer) };
    await expect(loadLauncher().openSumUp()).resolves.toBe(expected);
    expect(mockNative.module.openSumUp).toHaveBeenCalledWith();
  });

  test('a failure to open reaches the caller', async () => {
    mockNative.module = { openSumUp: jest.fn().mockRejectedValue(new Error('ERR_SUMUP_LAUNCH')) };
    await expect(loadLauncher().openSumUp()).rejects.toThrow('ERR_SUMUP_LAUNCH');
  });

  test('a build without the module fails rather than claiming SumUp is missing', async () => {
    mockNative.module = null;
    await expect(loadLauncher().openSumUp()).rejects.toThrow();
  });
});

test('the browser has no SumUp app', async () => {
  const { appLauncher } = jest.requireActual<typeof import('./app_launcher.web')>('./app_launcher.web');
  await expect(appLauncher.openSumUp()).resolves.toBe(false);
});

describe('the config plugin', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../../modules/app-launcher/app.plugin.js');
  type Manifest = { manifest: { queries?: { package?: { $: Record<string, string> }[]; intent?: unknown[] }[] } };

  test('declares SumUp as a package the app may see, once, beside existing queries', () => {
    const manifest: Manifest = { manifest: { queries: [{ intent: [{ action: [] }] }] } };
    plugin.addPackageQuery(manifest, plugin.SUMUP_PACKAGE);
    plugin.addPackageQuery(manifest, plugin.SUMUP_PACKAGE);
    expect(manifest.manifest.queries).toEqual([
      { intent: [{ action: [] }], package: [{ $: { 'android:name': 'com.kaching.merchant' } }] },
    ]);
  });

  test('adds the queries element when the manifest has none', () => {
    const manifest: Manifest = { manifest: {} };
    plugin.addPackageQuery(manifest, plugin.SUMUP_PACKAGE);
    expect(manifest.manifest.queries).toEqual([{ package: [{ $: { 'android:name': 'com.kaching.merchant' } }] }]);
  });

  test('lets the app look up the package installer, once', () => {
    const manifest: Manifest = { manifest: {} };
    plugin.addInstallerQuery(manifest);
    plugin.addInstallerQuery(manifest);
    expect(manifest.manifest.queries).toEqual([
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:mimeType': 'application/vnd.android.package-archive' } }],
          },
        ],
      },
    ]);
  });

  // The web views' native list and the app's own address rules come from the
  // same build settings and must name the same origins.
  test.each<[string, Record<string, string>]>([
    ['no settings', {}],
    ['a production host', { EXPO_PUBLIC_SERVICE_HOST: 'Example.CZ' }],
    ['a production host given with www.', { EXPO_PUBLIC_SERVICE_HOST: ' www.example.cz ' }],
    ['a local development origin', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8080' }],
    ['an https origin with a port', { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://www.test.halvorn.cz:8443', EXPO_PUBLIC_SERVICE_HOST: 'halvorn.cz' }],
    ["the browser build's page origin", { EXPO_PUBLIC_SERVICE_ORIGIN: 'page', EXPO_PUBLIC_SERVICE_HOST: 'example.cz' }],
  ])('names the web views\' origins as the app does, for %s', (_case, env) => {
    const origin = env.EXPO_PUBLIC_SERVICE_ORIGIN === 'page' ? null : env.EXPO_PUBLIC_SERVICE_ORIGIN;
    const config = resolveServiceConfig({ host: env.EXPO_PUBLIC_SERVICE_HOST, origin, allowInsecureOrigin: true });
    expect(plugin.webViewOrigins(env).split(' ').sort()).toEqual(serviceOrigins(config).sort());
  });

  test('writes the origins into the application as meta-data', () => {
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    plugin.addWebViewOrigins(manifest, 'https://halvorn.cz https://www.halvorn.cz');
    expect(manifest.manifest.application[0]).toMatchObject({
      'meta-data': [{ $: { 'android:name': 'cz.halvorn.WEB_VIEW_ORIGINS', 'android:value': 'https://halvorn.cz https://www.halvorn.cz' } }],
    });
  });
});
