/** A throw-away S3-compatible service on loopback (s3rver), with one empty bucket. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { BucketSettings } from '../../src/settings.ts';

export interface S3Simulator {
  /** Settings naming its bucket, as a shop would be given them. */
  readonly bucket: BucketSettings;
  close(): Promise<void>;
}

export async function startS3Simulator(name = 'shop-files'): Promise<S3Simulator> {
  const folder = mkdtempSync(join(tmpdir(), 'shop-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: folder,
    silent: true,
    configureBuckets: [{ name, configs: [] }],
  });
  const { port } = await server.run();
  return {
    bucket: {
      name,
      prefix: 'shop/',
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      // The simulator's own keys.
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
