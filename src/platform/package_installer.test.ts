// The phone's package installer: the update goes to the system's installer
// through the app's own module, never as a view intent that any app may take.
const mockNative: { module: { openPackageInstaller: jest.Mock } | null } = { module: null };
const mockStartActivity = jest.fn();

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'AppLauncher' ? mockNative.module : null),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    mockPath: string;
    constructor(mockPath: string) {
      this.mockPath = mockPath;
    }
    get contentUri() {
      return `content://cz.halvorn.app.FileSystemFileProvider/cache${this.mockPath}`;
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: mockStartActivity }), { virtual: true });

function loadInstaller() {
  let installer!: typeof import('./package_installer.native').packageInstaller;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    installer = require('./package_installer.native').packageInstaller;
  });
  return installer;
}

const APK = 'application/vnd.android.package-archive';

test("hands the file's content address to the system's installer, never to an implicit intent", async () => {
  mockNative.module = { openPackageInstaller: jest.fn().mockResolvedValue(true) };
  await expect(loadInstaller().open('/update/korvex-2.0.0.apk', APK)).resolves.toEqual({ ok: true });
  expect(mockNative.module.openPackageInstaller).toHaveBeenCalledWith(
    'content://cz.halvorn.app.FileSystemFileProvider/cache/update/korvex-2.0.0.apk',
    APK,
  );
  expect(mockStartActivity).not.toHaveBeenCalled();
});

test.each([
  ['the phone has no system installer', () => ({ openPackageInstaller: jest.fn().mockRejectedValue(new Error('ERR_NO_PACKAGE_INSTALLER')) }), 'ERR_NO_PACKAGE_INSTALLER'],
  ['the build lacks the module', () => null, 'The app launcher module is not part of this build'],
])('reports a failure when %s', async (_case, module, message) => {
  mockNative.module = module();
  await expect(loadInstaller().open('/update/a.apk', APK)).resolves.toEqual({ ok: false, message });
  expect(mockStartActivity).not.toHaveBeenCalled();
});
