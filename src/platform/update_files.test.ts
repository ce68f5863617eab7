// The phone's digest of a downloaded package: the native hash gets a plain
// file path (the cache directory is known by its "file://" address), and its
// answer and its failures reach the download as they are.
import { updateFiles } from './update_files.native';

const mockHash = jest.fn<Promise<string>, [string, string]>();

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { hash: (path: string, algorithm: string) => mockHash(path, algorithm) } },
}));
jest.mock('expo-file-system', () => ({ File: class {}, FileMode: {}, Paths: { cache: { uri: 'file:///data/user/0/cz.halvorn/cache/' } } }));


beforeEach(() => mockHash.mockReset());

describe('the native digest of a downloaded package', () => {
  test.each([
    ['file:///data/user/0/cz.halvorn/cache/korvex-2.0.0.apk', '/data/user/0/cz.halvorn/cache/korvex-2.0.0.apk'],
    ['file:///data/user/10/cz.halvorn/cache%20x/korvex-2.0.0.apk', '/data/user/10/cz.halvorn/cache x/korvex-2.0.0.apk'],
    ['/data/user/0/cz.halvorn/cache/korvex-2.0.0.apk', '/data/user/0/cz.halvorn/cache/korvex-2.0.0.apk'],
  ])('%s is hashed as %s', async (uri, path) => {
    mockHash.mockResolvedValue('AB'.repeat(32));
    await expect(updateFiles.sha256(uri)).resolves.toBe('ab'.repeat(32));
    expect(mockHash).toHaveBeenCalledWith(path, 'sha256');
  });

  test('a file in the temporary directory is hashed where it was written', async () => {
    mockHash.mockResolvedValue('0'.repeat(64));
    await updateFiles.sha256(`${updateFiles.tempDirectory()}/korvex-2.0.0.apk`);
    expect(mockHash).toHaveBeenCalledWith('/data/user/0/cz.halvorn/cache/korvex-2.0.0.apk', 'sha256');
  });

  test('a failure of the native hash fails the digest', async () => {
    mockHash.mockRejectedValue(new Error("No such file '/data/x.apk'"));
    await expect(updateFiles.sha256('file:///data/x.apk')).rejects.toThrow('No such file');
  });
});
