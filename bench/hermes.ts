// `npm run bench:hermes`: the app's JavaScript hot paths (bench/hermes/) in
// the Hermes VM beside Node, in the same run and from the same sources. One
// esbuild bundle runs in Node as it is; for Hermes it is lowered by the Babel
// transforms that Expo applies for the legacy Hermes (the command-line VM has
// no classes, the phone's Hermes has) and compiled to bytecode with -O, as a
// release build is. Each figure is one run of the case; a case above 50 ms
// holds the JavaScript thread (and every animation on screen) that long.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');
const HERMES_BIN = path.join(ROOT, 'node_modules/hermes-engine-cli', `${{ darwin: 'osx', win32: 'win64' }[process.platform as string] ?? 'linux64'}-bin`);
const LONG_MS = 50;

// Node's own modules, which some libraries name for their server side only.
const nodeBuiltinsAbsent: Plugin = {
  name: 'node-builtins-absent',
  setup(builder) {
    builder.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'absent' }));
    builder.onLoad({ filter: /.*/, namespace: 'absent' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

async function bundle(): Promise<{ modern: string; lowered: string }> {
  const built = await build({
    entryPoints: [path.join(__dirname, 'hermes/entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    // As the app's Babel build does: fields declared only for their types are
    // not written to every new record.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    // The price list's elements are built with the browser build's components:
    // React Native's own sources need the phone.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    banner: { js: 'globalThis.process = globalThis.process || { env: {} };' },
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty' },
    jsx: 'automatic',
    plugins: [nodeBuiltinsAbsent],
    logLevel: 'error',
  });
  const modern = built.outputFiles[0].text;
  const lowered = transformSync(modern, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (!lowered?.code) throw new Error('Babel produced no code');
  return { modern, lowered: lowered.code };
}

interface Figure {
  name: string;
  ms: number;
  /** The case's own bound, where it is tighter than `LONG_MS`. */
  limitMs?: number;
}

function figures(output: string): Map<string, Figure> {
  const lines = output.split('\n').filter((line) => line.startsWith('{'));
  return new Map(lines.map((line) => JSON.parse(line) as Figure).map((figure) => [figure.name, figure]));
}

// Both engines work in the app's zone. With no TZ at all, the C library looks
// at /etc/localtime again on every local-time question, which makes each
// Date getter of the Hermes VM some fifteen times slower than on a phone.
const ZONE = 'Europe/Prague';

function run(command: string, args: string[]): string {
  return execFileSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, TZ: ZONE },
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-hermes-'));
  try {
    const js = path.join(dir, 'hot_paths.js');
    const loweredJs = path.join(dir, 'hot_paths.hermes.js');
    const hbc = path.join(dir, 'hot_paths.hbc');
    const { modern, lowered } = await bundle();
    fs.writeFileSync(js, modern);
    fs.writeFileSync(loweredJs, lowered);
    run(path.join(HERMES_BIN, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', hbc, loweredJs]);

    const hermesVersion = /Hermes release version: (\S+)/.exec(run(path.join(HERMES_BIN, 'hermes'), ['-version']))?.[1] ?? '?';
    const appHermes = fs.readFileSync(path.join(ROOT, 'node_modules/react-native/sdks/.hermesv1version'), 'utf8').trim();
    process.stdout.write(`Node ${process.version} and Hermes ${hermesVersion} (the app ships ${appHermes}), TZ=${ZONE}\n`);
    // Other work on the machine slows both engines: the load tells how far to trust a run.
    process.stdout.write(`load ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores; each figure is the mean run of the fastest of three rounds\n\n`);

    const node = figures(run(process.execPath, [js]));
    const hermes = figures(run(path.join(HERMES_BIN, 'hermes'), [hbc]));

    const width = Math.max(...[...node.keys()].map((name) => name.length)) + 2;
    const cell = (text: string) => text.padStart(12);
    process.stdout.write(`${'case'.padEnd(width)}${cell('Node ms')}${cell('Hermes ms')}${cell('Hermes/Node')}\n`);
    let overLimit = false;
    for (const [name, { ms: nodeMs }] of node) {
      const figure = hermes.get(name);
      if (figure === undefined) throw new Error(`Hermes did not run "${name}"`);
      const hermesMs = figure.ms;
      const limit = figure.limitMs ?? LONG_MS;
      if (figure.limitMs !== undefined && hermesMs > figure.limitMs) overLimit = true;
      const flag = hermesMs > limit ? `  over ${limit} ms` : '';
      process.stdout.write(`${name.padEnd(width)}${cell(nodeMs.toFixed(2))}${cell(hermesMs.toFixed(2))}${cell(`${(hermesMs / nodeMs).toFixed(1)}×`)}${flag}\n`);
    }
    // A case with its own bound fails the run when Hermes takes longer.
    if (overLimit) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
