// The phone's browsing data goes through the app's own module; a build
// without it fails, so that the failure is seen rather than passed for done.
const mockNative: { module: { clearBrowsingData: jest.Mock } | null } = { module: null };

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'AppLauncher' ? mockNative.module : null),
}));

function loadBrowsingData() {
  let data!: typeof import('./browsing_data.native').browsingData;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    data = require('./browsing_data.native').browsingData;
  });
  return data;
}

test("empties the web views' cookies and storage and the HTTP cache through the app's module", async () => {
  mockNative.module = { clearBrowsingData: jest.fn().mockResolvedValue(true) };
  await expect(loadBrowsingData().clear()).resolves.toBeUndefined();
  expect(mockNative.module.clearBrowsingData).toHaveBeenCalledTimes(1);
});

test('a build without the module says so', async () => {
  mockNative.module = null;
  await expect(loadBrowsingData().clear()).rejects.toThrow('The app launcher module is not part of this build');
});
