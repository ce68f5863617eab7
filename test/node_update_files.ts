// The update download's file system under Node, for tests and benchmarks:
// the same contract as the phone's (src/platform/update_files.native.ts), with
// the app's JavaScript digest over the file read back as a stream, or another.
import { createReadStream } from 'node:fs';
import { open, readdir, rm, stat } from 'node:fs/promises';

import { createSha256, digestChunks, type DigestFactory } from '../src/common/sha256';
import type { FileSink, UpdateFiles } from '../src/platform/update_files.types';

export class NodeUpdateFiles implements UpdateFiles {
  readonly opened: string[] = [];
  /** The paths whose digest was asked for, in order. */
  readonly digested: string[] = [];
  private readonly written = new Map<string, number>();

  constructor(
    private readonly directory: string,
    private readonly createDigest: DigestFactory = createSha256,
  ) {}

  tempDirectory(): string {
    return this.directory;
  }

  async list(): Promise<string[]> {
    return (await readdir(this.directory, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  /** How many bytes were written to `path` since it was last opened, whether or not the file is still there. */
  bytesWritten(path: string): number {
    return this.written.get(path) ?? 0;
  }

  async openWrite(path: string): Promise<FileSink> {
    this.opened.push(path);
    const handle = await open(path, 'w');
    let isOpen = true;
    const written = this.written;
    written.set(path, 0);
    return {
      async write(chunk) {
        written.set(path, (written.get(path) ?? 0) + chunk.length);
        let offset = 0;
        while (offset < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.length - offset);
          offset += bytesWritten;
        }
      },
      async close() {
        if (!isOpen) return;
        isOpen = false;
        await handle.close();
      },
    };
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async sha256(path: string): Promise<string> {
    this.digested.push(path);
    return digestChunks(createReadStream(path, { highWaterMark: 1024 * 1024 }), this.createDigest);
  }
}
