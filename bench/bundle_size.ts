// Sizes of the two bundles the app ships: the Android Hermes bytecode (budget
// 4 MB for the whole app) and the browser build's JavaScript, with the
// libraries that contribute most (from the export's source map, by the size
// of their sources before minifying); and what the sign-in page makes a
// browser download, as the local service sends it (brotli).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { brotli } from '../scripts/compress_web';

const ROOT = path.resolve(__dirname, '..');
export const ANDROID_BUDGET_BYTES = 4 * 1024 * 1024;

function exportBundle(platform: 'android' | 'web', outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', ...(platform === 'web' ? { EXPO_PUBLIC_SERVICE_ORIGIN: 'page' } : {}) },
    stdio: 'ignore',
  });
}

function findFiles(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(full, suffix));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function topContributors(mapFile: string, count: number): [string, number][] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
  const sizes = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const length = map.sourcesContent?.[i]?.length ?? 0;
    const name = packageOf(source);
    sizes.set(name, (sizes.get(name) ?? 0) + length);
  });
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * The files the sign-in page loads: the page, the scripts it names and the
 * icon font its icons draw with (the other role parts come after sign-in).
 */
function signInPageFiles(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => path.join(outDir, match[1]));
  const fonts = findFiles(path.join(outDir, 'assets'), '.ttf');
  return [path.join(outDir, 'index.html'), ...scripts, ...fonts];
}

function reportWebParts(outDir: string, write: (line: string) => void): void {
  const files = signInPageFiles(outDir);
  const packed = files.reduce((sum, file) => sum + brotli(fs.readFileSync(file)).length, 0);
  const plain = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  write(`${'web sign-in page, compressed (brotli)'.padEnd(44)} ${kb(packed)} (${kb(plain)} unpacked, ${files.length} files)`);
  const later = findFiles(path.join(outDir, '_expo'), '.js').filter((file) => !files.includes(file));
  for (const file of later) {
    const name = path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '');
    write(`  after sign-in: ${name} ${kb(brotli(fs.readFileSync(file)).length)} compressed`);
  }
}

export function reportBundleSizes(write: (line: string) => void): void {
  const outRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-bundles-'));
  try {
    for (const [platform, suffix] of [
      ['android', '.hbc'],
      ['web', '.js'],
    ] as const) {
      const outDir = path.join(outRoot, platform);
      exportBundle(platform, outDir);
      const bundles = findFiles(path.join(outDir, '_expo'), suffix);
      const bytes = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
      const budget = platform === 'android' ? ` (budget ${mb(ANDROID_BUDGET_BYTES)}${bytes > ANDROID_BUDGET_BYTES ? ', OVER' : ''})` : '';
      write(`${`${platform} bundle`.padEnd(44)} ${mb(bytes)}${budget}`);
      if (platform === 'web') reportWebParts(outDir, write);
      const maps = findFiles(path.join(outDir, '_expo'), '.map');
      if (maps.length > 0) {
        const top = topContributors(maps[0], 8)
          .map(([name, size]) => `${name} ${(size / 1024).toFixed(0)} KB`)
          .join(', ');
        write(`  largest sources: ${top}`);
      }
    }
  } finally {
    fs.rmSync(outRoot, { recursive: true, force: true });
  }
}
