// Writes a brotli (.br) and a gzip (.gz) copy beside each text file and font
// of the browser build, at the strongest settings: the local service sends
// them to browsers that ask for them (dev-service/src/web_build.ts), so the
// work is done once per build instead of once per request.
// `npx tsx scripts/compress_web.ts dist-web`
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|ico|txt|map|webmanifest)$/;

export function brotli(data: Buffer): Buffer {
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function gzip(data: Buffer): Buffer {
  return zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Compresses every file of the build that gets smaller by it; returns how many. */
export function compressBuild(dir: string): number {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = fs.readFileSync(file);
    for (const [suffix, compress] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      const packed = compress(data);
      // A copy no smaller than the file would only cost the browser time.
      if (packed.length < data.length) {
        fs.writeFileSync(file + suffix, packed);
        count += 1;
      }
    }
  }
  return count;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    process.stderr.write('usage: tsx scripts/compress_web.ts <web build folder>\n');
    process.exit(1);
  }
  compressBuild(dir);
}
