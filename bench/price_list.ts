// Drawing the price list: parsing the service's HTML fragment and building the
// screen elements of a price list of 300 elements (sections, headings,
// paragraphs, lists, a table, links), as the pricing page does once per list.
// The elements are built, not drawn: React Native's own drawing is not timed.
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { priceListHtml } from './price_list_html';

type Bench = (name: string, runs: number, work: () => void) => void;
type Renderer = typeof import('../src/screens/customer/customer_pricing/html_content');

/**
 * The renderer as the browser build resolves it (React Native's browser
 * implementation, the platform's browser modules): plain Node cannot load
 * React Native's own sources, and building elements needs only the components.
 */
function loadRenderer(): Renderer {
  const built = buildSync({
    entryPoints: [path.resolve(__dirname, '../src/screens/customer/customer_pricing/html_content.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    // Some libraries ship JSX in .js files; fonts and images are not needed to build elements.
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty' },
    jsx: 'automatic',
    logLevel: 'error',
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvorn-bench-'));
  const file = path.join(dir, 'html_content.cjs');
  fs.writeFileSync(file, built.outputFiles[0].text);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(file) as Renderer;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function benchPriceList(bench: Bench): void {
  const { parseHtmlFragment, renderChildren } = loadRenderer();
  const html = priceListHtml(10);
  const elements = parseHtmlFragment(html);
  let count = 0;
  const countElements = (nodes: typeof elements.children) => {
    for (const node of nodes) {
      if (node.type === 'tag') {
        count += 1;
        countElements(node.children);
      }
    }
  };
  countElements(elements.children);
  const base = 'https://halvorn.test/cenik/';
  bench(`parse + build a price list of ${count} elements`, 200, () => {
    renderChildren(parseHtmlFragment(html).children, base);
  });
}
