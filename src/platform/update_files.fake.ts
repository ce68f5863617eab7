import type { FileSink, UpdateFiles } from './update_files.types';

/** Files in memory under "/tmp"; for tests. */
export class FakeUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array[]>();
  readonly deleted: string[] = [];

  tempDirectory(): string {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }

  async openWrite(path: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    return {
      write: async (chunk) => void chunks.push(chunk.slice()),
      close: async () => {},
    };
  }

  async length(path: string): Promise<number> {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`No file ${path}`);
    return chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`No file ${path}`);
    yield* chunks;
  }
}
