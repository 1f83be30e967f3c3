import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import type { BucketSettings } from '../../src/settings.ts';
import { freshApp, multipart, otherShopper, pngBytes, postForm } from '../helpers.ts';
import { startS3Simulator, type S3Simulator } from './s3Simulator.ts';

let simulator: S3Simulator;
const apps: ShopServer[] = [];
const folders: string[] = [];
beforeAll(async () => {
  simulator = await startS3Simulator();
});
afterAll(async () => {
  for (const app of apps) await app.close();
  await simulator.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A server with a data folder of its own, its files in the bucket when one is named. */
async function server(bucket: BucketSettings | null): Promise<ShopServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bucket-'));
  folders.push(dataDir);
  const app = await freshApp({ dataDir, settings: { bucket } });
  apps.push(app);
  return app;
}

function bucketClient(bucket: BucketSettings): S3Client {
  return new S3Client({
    endpoint: bucket.endpoint,
    region: bucket.region,
    forcePathStyle: true,
    credentials: { accessKeyId: bucket.accessKeyId, secretAccessKey: bucket.secretAccessKey },
  });
}

/** Uploads a picture as a new shopper of `app`; its address and the shopper's cookie. */
async function upload(app: ShopServer, phone: string): Promise<{ url: string; cookie: string }> {
  const { cookie } = await otherShopper(app, phone);
  const answer = await app.inject({
    method: 'POST',
    url: '/upload.action',
    ...multipart(pngBytes, cookie),
  });
  const { success, url } = answer.json<{ success: boolean; url: string }>();
  expect(success).toBe(true);
  return { url, cookie };
}

/** What a client sees of an answer, but for the values that differ by store (dates, tags). */
function served(answer: { statusCode: number; headers: Record<string, unknown> }) {
  const { headers } = answer;
  return {
    status: answer.statusCode,
    type: headers['content-type'],
    cacheControl: headers['cache-control'],
    ranges: headers['accept-ranges'],
    range: headers['content-range'],
    encoding: headers['content-encoding'],
    nosniff: headers['x-content-type-options'],
    corp: headers['cross-origin-resource-policy'],
    tagged: typeof headers.etag === 'string' && typeof headers['last-modified'] === 'string',
  };
}

// Each server seeds its pictures into the simulator, file by file: slow on a busy machine. The
// limit only catches a hang.
describe('files in a bucket', { timeout: 180_000 }, () => {
  it('stores the uploads and the generated pictures there, not in the data folder', async () => {
    const app = await server(simulator.bucket);
    const { url } = await upload(app, '13700000001');
    const name = url.slice(url.lastIndexOf('/') + 1);
    const s3 = bucketClient(simulator.bucket);
    const stored = await s3.send(
      new GetObjectCommand({ Bucket: simulator.bucket.name, Key: `shop/uploads/${name}` }),
    );
    expect(Buffer.from(await stored.Body!.transformToByteArray())).toEqual(pngBytes);
    expect(stored.ContentType).toBe('image/png');
    const media = await s3.send(
      new ListObjectsV2Command({ Bucket: simulator.bucket.name, Prefix: 'shop/media/' }),
    );
    expect(media.KeyCount).toBeGreaterThan(10);
    for (const area of ['uploads', 'media', 'downloads']) {
      expect(existsSync(join(app.dataDir, area))).toBe(false);
    }
  });

  it('serves them with the headers of the data folder’s files', async () => {
    const inFolder = await server(null);
    const inBucket = await server(simulator.bucket);
    const folderUpload = await upload(inFolder, '13700000002');
    const bucketUpload = await upload(inBucket, '13700000003');
    const requests = [
      (upload: string) => ({ url: upload }),
      () => ({ url: '/media/flags/jp.svg', headers: { 'accept-encoding': 'gzip' } }),
      () => ({ url: '/downloads/shop-1.2.0.apk' }),
      () => ({ url: '/downloads/shop-1.2.0.apk', headers: { range: 'bytes=0-9' } }),
      () => ({ url: '/media/flags/none.svg' }),
    ];
    for (const request of requests) {
      const fromFolder = await inFolder.inject(request(folderUpload.url));
      const fromBucket = await inBucket.inject(request(bucketUpload.url));
      expect(served(fromBucket), request(bucketUpload.url).url).toEqual(served(fromFolder));
      expect(fromBucket.body).toEqual(fromFolder.body.length > 0 ? expect.any(String) : '');
    }
    // A name that would climb out of its area names nothing.
    expect((await inBucket.inject('/media/..%2f..%2fpackage.json')).statusCode).toBe(404);
    const ranged = await inBucket.inject({
      url: '/downloads/shop-1.2.0.apk',
      headers: { range: 'bytes=0-9' },
    });
    expect(ranged.rawPayload).toHaveLength(10);
    const first = await inBucket.inject({ url: bucketUpload.url });
    expect(first.rawPayload).toEqual(pngBytes);
    const again = await inBucket.inject({
      url: bucketUpload.url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('lets a second machine on the same bucket take and serve the first one’s uploads', async () => {
    const first = await server(simulator.bucket);
    const second = await server(simulator.bucket);
    const { url } = await upload(first, '13700000004');
    expect((await second.inject({ url })).rawPayload).toEqual(pngBytes);
    const { cookie } = await otherShopper(second, '13700000005');
    const avatar = (img: string) =>
      postForm(second, '/json/customer!updateimg.action', { img }, cookie);
    expect((await avatar(url)).body).toBe('success');
    // An address of the right form that names no stored upload is no picture of the shop's.
    expect((await avatar(url.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).body).toBe('error');
  });
});
