import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';

/** Files the browser must revalidate so that a new build is picked up at once. */
function mustRevalidate(path: string): boolean {
  const name = basename(path);
  return name === 'sw.js' || /^workbox-.*\.js$/.test(name) || name.endsWith('.html');
}

/** The file a compressed copy (`.br`, `.gz`) was made from. */
function originalOf(path: string): string {
  return path.replace(/\.(br|gz)$/, '');
}

/** The built client at `/`, when built (the stored files are the file store's to serve). */
const staticFilesPlugin: FastifyPluginAsync<{ clientDir: string }> = async (app, options) => {
  const folders = { clientDir: options.clientDir };
  if (!existsSync(folders.clientDir)) return;
  await app.register(fastifyStatic, {
    root: folders.clientDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    // The build leaves a brotli and a gzip copy beside each text file worth compressing.
    preCompressed: true,
    setHeaders: (response, served) => {
      const path = originalOf(served);
      // Which copy a client gets depends on what it accepts, so caches keep them apart.
      response.setHeader('vary', 'accept-encoding');
      const relative = path.slice(folders.clientDir.length).replaceAll('\\', '/');
      if (relative.startsWith('/assets/')) {
        response.setHeader('cache-control', 'public, max-age=31536000, immutable');
      } else if (mustRevalidate(path)) {
        response.setHeader('cache-control', 'no-cache');
      } else {
        response.setHeader('cache-control', 'public, max-age=0');
      }
    },
  });
};

export default fp(staticFilesPlugin, {
  name: 'static-files',
  dependencies: ['settings'],
  fastify: '5.x',
});
