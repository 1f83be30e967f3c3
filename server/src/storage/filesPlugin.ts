/**
 * The store of the shop's files (`app.files`), chosen by the settings: the bucket `S3_BUCKET`
 * names, or the data folder. `storedFilesServing` serves them at `/uploads/`, `/media/` and
 * `/downloads/` with the same headers from either.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { sendRefusal } from '../plugins/errors.ts';
import { bucketStore } from './bucketStore.ts';
import {
  contentTypeOfName,
  fileAreas,
  folderStore,
  type FileArea,
  type FileStore,
} from './fileStore.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where uploads, generated pictures and downloads are kept. */
    files: FileStore;
  }
}

/** How long a client may keep each kind of file: uploads and pictures never change. */
const cacheSeconds: Readonly<Record<FileArea, number>> = {
  uploads: 30 * 24 * 60 * 60,
  media: 24 * 60 * 60,
  // A package of the same name may be published anew.
  downloads: 0,
};

const cacheControl = (area: FileArea) => `public, max-age=${cacheSeconds[area]}`;

/** A stored file's name: plain names, no dot-file, nothing that climbs out of its area. */
const storedName = /^[A-Za-z0-9_][A-Za-z0-9._-]*(\/[A-Za-z0-9_][A-Za-z0-9._-]*)*$/;

const filesPlugin: FastifyPluginCallback<{ store?: FileStore }> = (app, options, done) => {
  const { bucket } = app.settings;
  const store = options.store ?? (bucket ? bucketStore(bucket) : folderStore(app.dataDir));
  app.decorate('files', store);
  done();
};

export default fp(filesPlugin, { name: 'files', dependencies: ['settings'], fastify: '5.x' });

/** The data folder's files, served by `@fastify/static` as they always were. */
async function serveFolders(
  app: Parameters<FastifyPluginAsync>[0],
  folder: (area: FileArea) => string,
) {
  for (const area of fileAreas) {
    await app.register(fastifyStatic, {
      root: folder(area),
      prefix: `/${area}/`,
      decorateReply: false,
      dotfiles: 'ignore',
      maxAge: cacheSeconds[area] * 1000,
      acceptRanges: true,
      // The type comes from the extension the server gave the file, as for the bucket's.
      contentType: false,
      setHeaders: (response, path) => {
        response.setHeader('content-type', contentTypeOfName(path));
        response.setHeader('x-content-type-options', 'nosniff');
      },
    });
  }
}

/** The bucket's files, read through this server with the data folder's headers. */
function serveBucket(app: Parameters<FastifyPluginAsync>[0], read: NonNullable<FileStore['read']>) {
  for (const area of fileAreas) {
    app.get<{ Params: { '*': string } }>(`/${area}/*`, async (request, reply) => {
      const name = request.params['*'];
      if (!storedName.test(name)) return sendRefusal(reply, 404, 'json');
      const { range } = request.headers;
      const found = await read(area, name, {
        range,
        ifNoneMatch: request.headers['if-none-match'],
        ifModifiedSince: request.headers['if-modified-since'],
      });
      if (found.kind === 'missing') return sendRefusal(reply, 404, 'json');
      reply.header('accept-ranges', 'bytes').header('cache-control', cacheControl(area));
      if (found.kind === 'unsatisfiable') return reply.code(416).send();
      if (found.etag) reply.header('etag', found.etag);
      if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString());
      if (found.kind === 'unchanged') return reply.code(304).send();
      reply
        .header('content-type', found.contentType ?? contentTypeOfName(name))
        .header('x-content-type-options', 'nosniff');
      if (found.contentLength !== undefined) reply.header('content-length', found.contentLength);
      if (found.contentRange) reply.code(206).header('content-range', found.contentRange);
      return reply.send(found.body);
    });
  }
}

/** Serves the stored files, from whichever store holds them. */
const storedFilesServingPlugin: FastifyPluginAsync = async (app) => {
  const { files } = app;
  if (files.folder) await serveFolders(app, files.folder);
  else if (files.read) serveBucket(app, files.read);
};

export const storedFilesServing = fp(storedFilesServingPlugin, {
  name: 'stored-files',
  dependencies: ['files', 'errors'],
  fastify: '5.x',
});
