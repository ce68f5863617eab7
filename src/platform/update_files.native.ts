// Android: the app's cache directory through expo-file-system's file handles,
// which read and write bytes in place without passing the file through
// memory as a whole.
import { File, FileMode, Paths } from 'expo-file-system';

import type { FileSink, UpdateFiles } from './update_files.types';

export type { FileSink, UpdateFiles } from './update_files.types';

const READ_CHUNK_BYTES = 1024 * 1024;

export const updateFiles: UpdateFiles = {
  tempDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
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
  async *read(path) {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const chunk = handle.readBytes(READ_CHUNK_BYTES);
        if (chunk.length === 0) return;
        yield chunk;
      }
    } finally {
      handle.close();
    }
  },
};
