// The exported browser build at "/": each file in the compressed copy the
// build wrote beside it (scripts/compress_web.ts) when the browser takes
// brotli or gzip. A file whose name carries its content's digest (the
// bundles, fonts and images) never changes under that name, so browsers keep
// it for a year without asking again; every other file (index.html, which
// names the current bundles) is checked on every load.
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** "index-<digest>.js", "app-icons.<digest>.ttf", "back-icon.<digest>@2x.png", with or without ".br"/".gz". */
const DIGEST_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+(\.br|\.gz)?$/;

export function cacheControlFor(file: string): string {
  return DIGEST_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  // Loaded only when needed: one of its dependencies ships as an ES module,
  // which the Jest runtime cannot require.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('Cache-Control', cacheControlFor(file));
    },
  });
}

/** The app's own page for every other address, so that a reload keeps the browser on its route. */
export function sendAppPage(reply: FastifyReply, webDir: string) {
  return reply.sendFile('index.html', webDir);
}
