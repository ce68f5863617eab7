// SHA-256 in JavaScript over a stream of chunks: the digest of the test and
// benchmark file systems. The phone hashes its files natively instead; this
// interpreter's speed would hold the JavaScript thread for many seconds.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface StreamDigest {
  update(chunk: Uint8Array): void;
  /** The digest as lower-case hexadecimal text; ends the digest. */
  hexDigest(): string;
}

export type DigestFactory = () => StreamDigest;

export const createSha256: DigestFactory = () => {
  const hash = sha256.create();
  return {
    update(chunk) {
      hash.update(chunk);
    },
    hexDigest() {
      return bytesToHex(hash.digest());
    },
  };
};

/** The digest of chunks as they come, as lower-case hexadecimal text. */
export async function digestChunks(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, createDigest: DigestFactory = createSha256): Promise<string> {
  const digest = createDigest();
  for await (const chunk of chunks) digest.update(chunk);
  return digest.hexDigest();
}
