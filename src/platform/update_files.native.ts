// Android: the app's cache directory through expo-file-system's file handles,
// which write bytes in place without passing the file through memory as a
// whole. The digest is react-native-blob-util's native one: it reads the file
// on a background thread, so the JavaScript thread keeps drawing the dialog.
import { File, FileMode, Paths } from 'expo-file-system';
import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileSink, UpdateFiles } from './update_files.types';

export type { FileSink, UpdateFiles } from './update_files.types';

/** The plain file-system path of a "file://" address, as the native hash opens it. */
function filePathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

export const updateFiles: UpdateFiles = {
  tempDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async list() {
    return Paths.cache
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
  async exists(path) {
    return new File(path).exists;
  },
  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async openWrite(path): Promise<FileSink> {
    const file = new File(path);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    let open = true;
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async close() {
        if (!open) return;
        open = false;
        handle.close();
      },
    };
  },
  async length(path) {
    return new File(path).size;
  },
  async sha256(path) {
    return (await ReactNativeBlobUtil.fs.hash(filePathOf(path), 'sha256')).toLowerCase();
  },
};
