import { digestChunks } from '../common/sha256';
import type { FileSink, UpdateFiles } from './update_files.types';

/** Files in memory under "/tmp"; for tests. The digest is the JavaScript one. */
export class FakeUpdateFiles implements UpdateFiles {
  readonly files = new Map<string, Uint8Array[]>();
  readonly deleted: string[] = [];
  /** The paths whose digest was asked for, in order. */
  readonly digested: string[] = [];

  tempDirectory(): string {
    return '/tmp';
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()].filter((path) => path.startsWith('/tmp/') && !path.slice(5).includes('/')).map((path) => path.slice(5));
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
    return this.chunksOf(path).reduce((sum, chunk) => sum + chunk.length, 0);
  }

  async sha256(path: string): Promise<string> {
    this.digested.push(path);
    return digestChunks(this.chunksOf(path));
  }

  private chunksOf(path: string): Uint8Array[] {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error(`No file ${path}`);
    return chunks;
  }
}
