// The TypeScript side of the app's launcher module: how the native answers
// reach the form, and the manifest query its config plugin declares.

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
});
