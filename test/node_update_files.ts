// The update download's file system under Node, for tests and benchmarks:
// the same contract as the phone's (src/platform/update_files.native.ts).
import { createReadStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';

import type { FileSink, UpdateFiles } from '../src/platform/update_files.types';

export class NodeUpdateFiles implements UpdateFiles {
  readonly opened: string[] = [];

  constructor(private readonly directory: string) {}

  tempDirectory(): string {
    return this.directory;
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

  async openWrite(path: string): Promise<FileSink> {
    this.opened.push(path);
    const handle = await open(path, 'w');
    let isOpen = true;
    return {
      async write(chunk) {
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

  async *read(path: string): AsyncIterable<Uint8Array> {
    for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 })) {
      yield chunk as Buffer;
    }
  }
}
