/** A file opened for writing; chunks are appended in order. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file; a second call does nothing. */
  close(): Promise<void>;
}

/** The app's temporary directory and the file operations that an update download needs. */
export interface UpdateFiles {
  /** The app's temporary directory, without a trailing slash. */
  tempDirectory(): string;
  /** The names of the files directly in the temporary directory. */
  list(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Creates the file (empty) and opens it for writing. */
  openWrite(path: string): Promise<FileSink>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /**
   * The SHA-256 digest of the whole file as hexadecimal text, read back as a
   * stream, never held in memory as a whole. On the phone it is computed
   * natively, so the JavaScript thread (and the progress dialog) stays free.
   */
  sha256(path: string): Promise<string>;
}
