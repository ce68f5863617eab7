// SHA-256 over a stream of chunks (a file read back piece by piece).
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
