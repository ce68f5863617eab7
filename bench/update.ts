// The update download under Node against a local HTTP server: a package of
// 250 MiB (the largest accepted) is downloaded, written, length-checked and
// read back for its SHA-256, through the same pipeline as on the phone, once
// with the JavaScript digest and once with a native one. Reports the throughput
// as a share of `sha256sum` over the same file in the same run, and the
// growth of the resident memory while the download runs.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { NodeDownloadClient } from '../test/node_download_client';
import { NodeUpdateFiles } from '../test/node_update_files';
import { createSha256, type DigestFactory } from '../src/common/sha256';
import { downloadVerifiedUpdate, MAX_UPDATE_BYTES } from '../src/services/update_installer';

const MiB = 1024 * 1024;

// The server runs in its own process, so that only the download's memory is measured.
const SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const [file, size] = process.argv.slice(1);
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': size });
  fs.createReadStream(file, { highWaterMark: 256 * 1024 }).pipe(res);
});
server.listen(0, '127.0.0.1', () => process.stdout.write(String(server.address().port) + '\\n'));
`;

function writePackage(path: string, size: number): string {
  const hash = createHash('sha256');
  const block = Buffer.alloc(MiB);
  const fd = openSync(path, 'w');
  let seed = 0x9e3779b9;
  for (let written = 0; written < size; written += block.length) {
    for (let i = 0; i < block.length; i += 4) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      block.writeInt32LE(seed | 0, i);
    }
    const part = block.subarray(0, Math.min(block.length, size - written));
    writeSync(fd, part);
    hash.update(part);
  }
  closeSync(fd);
  return hash.digest('hex');
}

async function startServer(file: string, size: number): Promise<{ port: number; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', SERVER, file, String(size)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (data: Buffer) => resolve(Number.parseInt(data.toString(), 10)));
    child.once('error', reject);
  });
  return { port, stop: () => child.kill() };
}

interface RunResult {
  seconds: number;
  growthMiB: number;
  updates: number;
}

async function runDownload(source: string, downloads: string, size: number, digest: string, createDigest: DigestFactory): Promise<RunResult> {
  const server = await startServer(source, size);
  const origin = `http://127.0.0.1:${server.port}`;
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  let updates = 0;
  const start = performance.now();
  try {
    await downloadVerifiedUpdate(
      { downloadUrl: 'https://halvorn.cz/halvorn.apk', apkSha256: digest, versionName: 'bench' },
      {
        files: new NodeUpdateFiles(downloads, createDigest),
        createClient: () => new NodeDownloadClient(origin),
        trustedHosts: ['halvorn.cz'],
      },
      () => {
        updates += 1;
        peak = Math.max(peak, process.memoryUsage().rss);
      },
    );
  } finally {
    clearInterval(sampler);
    server.stop();
  }
  return { seconds: (performance.now() - start) / 1000, growthMiB: (peak - baseline) / MiB, updates };
}

// Node's own SHA-256: the pipeline's cost apart from the digest's, and the
// closer picture of the phone, which hashes the file natively.
const nodeSha256: DigestFactory = () => {
  const hash = createHash('sha256');
  return {
    update: (chunk) => void hash.update(chunk),
    hexDigest: () => hash.digest('hex'),
  };
};

export async function benchUpdateDownload(): Promise<void> {
  const size = MAX_UPDATE_BYTES;
  const dir = mkdtempSync(join(tmpdir(), 'halvorn-bench-'));
  try {
    const source = join(dir, 'source.apk');
    const digest = writePackage(source, size);

    const shaStart = performance.now();
    const sum = execFileSync('sha256sum', [source]).toString().split(/\s+/)[0];
    const shaSeconds = (performance.now() - shaStart) / 1000;
    if (sum !== digest) throw new Error('sha256sum disagrees with the digest of the written package');

    const downloads = join(dir, 'downloads');
    execFileSync('mkdir', [downloads]);
    const app = await runDownload(source, downloads, size, digest, createSha256);
    const native = await runDownload(source, downloads, size, digest, nodeSha256);
    const ratio = shaSeconds / app.seconds;
    const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(44)} ${value}\n`);
    const rate = (seconds: number) => `${seconds.toFixed(2)} s (${(size / MiB / seconds).toFixed(0)} MiB/s)`;
    line('sha256sum over the 250 MiB package', rate(shaSeconds));
    line('update download, JS digest (@noble/hashes)', `${rate(app.seconds)}, ${app.updates} progress values`);
    line('  throughput as a share of sha256sum', `${ratio.toFixed(2)} (target at least 0.33)`);
    line('  peak resident memory growth', `${app.growthMiB.toFixed(1)} MiB (target below 64 MiB)`);
    line('same with a native digest (as on the phone)', `${rate(native.seconds)}, share ${(shaSeconds / native.seconds).toFixed(2)}`);
    line('  peak resident memory growth', `${native.growthMiB.toFixed(1)} MiB`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
