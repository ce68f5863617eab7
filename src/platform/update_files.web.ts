// Browser (and the plain build): no file system; an update cannot be stored.
import type { UpdateFiles } from './update_files.types';

export type { FileSink, UpdateFiles } from './update_files.types';

const unavailable = () => Promise.reject(new Error('No file system here'));

export const updateFiles: UpdateFiles = {
  tempDirectory: () => '',
  // Nothing is ever stored here, so there is nothing to sweep.
  list: async () => [],
  exists: unavailable,
  delete: unavailable,
  openWrite: unavailable,
  length: unavailable,
  sha256: unavailable,
};
