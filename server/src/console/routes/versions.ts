/*
 * Serves the console page that shows the Android and iOS app versions and takes the multipart form
 * that publishes a new one. The GET handler reads both versions and renders them with the
 * session's form token. The POST handler hands the request to `publishVersion`, which reads the
 * parts in the order they arrive, checks them, puts an Android package in the downloads directory
 * and then records the version. Its boolean result picks the notice shown after the redirect back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { VersionPublishBody } from '../../../../contracts/console.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { newSessionId } from '../../security/tokens.ts';
import { getAppVersion, setAppVersion, type Platform } from '../../version/data/versions.ts';
import { versionBody } from '../pages/afterSalePages.ts';
import { consolePage, consolePrefix } from '../pages/layout.ts';
import {
  back,
  csrfOf,
  htmlPage,
  noticeOfQuery,
  formAnswer,
  pageSchema,
  sendPage,
} from '../replies.ts';
import { installStaffGuard, sameSecret } from '../staffAuth.ts';

/**
 * One to four groups of one to four digits, joined by dots: `1.2.3` and `2024` pass, while
 * `1.2.3.4.5`, `12345` and an empty text fail. The version becomes part of a file name below, so
 * the pattern also keeps path separators out of it.
 */
const versionPattern = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/;
/** Largest app package staff may upload. */
const maxPackageBytes = 200 * 1024 * 1024;

/** The app versions of each platform, and the publication of a new one. */
export function consoleVersionRoutes(app: ShopApp): void {
  // The publication is an upload form: its handler checks the token, which comes first.
  installStaffGuard(app, { checkedByHandler: [`${consolePrefix}/versions`] });

  app.get(
    `${consolePrefix}/versions`,
    { config: htmlPage, schema: pageSchema },
    async (request, reply) => {
      const versions = {
        android: await getAppVersion(app.db, 'android'),
        ios: await getAppVersion(app.db, 'ios'),
      };
      return sendPage(
        reply,
        consolePage({
          title: '版本发布',
          section: '/versions',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: versionBody(versions, csrfOf(request)),
        }),
      );
    },
  );

  app.post(
    `${consolePrefix}/versions`,
    { config: htmlPage, schema: { body: VersionPublishBody, response: formAnswer } },
    async (request, reply) => {
      // A `false` covers every rejected form alike, while a thrown error goes to the error handler
      // that `installStaffGuard` set.
      const published = await publishVersion(app, request);
      return back(reply, '/versions', published ? 'published' : 'badInput');
    },
  );
}

/**
 * Publishes a version from the multipart form. The form's token must come first, before any
 * file is read; an Android package is saved aside and moved into the downloads when complete.
 */
async function publishVersion(app: FastifyInstance, request: FastifyRequest): Promise<boolean> {
  const fields = new Map<string, string>();
  // Path of the temporary file this call still has to remove; undefined when there is none.
  let saved: string | undefined;
  const downloads = join(app.dataDir, 'downloads');
  try {
    for await (const part of request.parts({ limits: { fileSize: maxPackageBytes, files: 1 } })) {
      // `fields` stays empty until the token has passed, so any other first part ends the request
      // before a file is written.
      if (fields.size === 0 && (part.type !== 'field' || part.fieldname !== 'csrf')) return false;
      if (part.type === 'field') {
        if (typeof part.value !== 'string' || part.value.length > 300) return false;
        if (part.fieldname === 'csrf' && !sameSecret(part.value, request.staffCsrf ?? ''))
          return false;
        fields.set(part.fieldname, part.value.trim());
        continue;
      }
      // A file input left empty has no file name; its stream is still drained so that the loop can
      // reach the next part.
      if (part.filename === '') {
        part.file.resume();
        continue;
      }
      saved = join(downloads, `upload-${newSessionId()}.tmp`);
      await pipeline(part.file, createWriteStream(saved));
      // A file over the size limit is cut short instead of stored whole, so the partial copy is
      // rejected here and removed in `finally`.
      if (part.file.truncated) return false;
    }
    const platform = fields.get('platform') as Platform | undefined;
    const version = fields.get('version') ?? '';
    const compel = fields.get('compel') ?? '';
    if (platform !== 'android' && platform !== 'ios') return false;
    // Both texts are required, since a missing field reads as empty and fails the pattern.
    if (!versionPattern.test(version) || !versionPattern.test(compel)) return false;
    let url: string;
    if (platform === 'android') {
      if (saved === undefined) return false;
      const name = `shop-${version}.apk`;
      // The temporary file lies in the same directory, so the finished package appears under its
      // public name in one step. Version `1.2.3` becomes `shop-1.2.3.apk`.
      await rename(saved, join(downloads, name));
      // The file now belongs to the downloads, so `finally` must not look for it.
      saved = undefined;
      url = `/downloads/${name}`;
    } else {
      // `||` rather than `??`, so a field left blank also falls back to the address in the
      // settings.
      url = fields.get('storeUrl') || app.settings.appStoreUrl;
      if (!/^https:\/\/[^\s"<>]+$/.test(url)) return false;
    }
    // Recorded last, when the package is already in place and the address has been checked.
    await setAppVersion(app.db, platform, { version, compel, url });
    return true;
  } finally {
    // Runs on early returns and errors too, and also drops a file that was sent along with an iOS
    // version.
    if (saved !== undefined) await rm(saved, { force: true });
  }
}
