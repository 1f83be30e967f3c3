/**
 * The files in an S3-compatible bucket, as objects `<S3_PREFIX><area>/<name>` that carry the
 * type they are served with. The server reads them back to serve them itself, with the headers
 * of the data folder's files, so the bucket need not be public and the addresses do not change.
 */
import {
  GetObjectCommand,
  HeadObjectCommand,
  NotFound,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { BucketSettings } from '../settings.ts';
import {
  contentTypeOfName,
  type FileArea,
  type FileStore,
  type ReadRequest,
  type StoredRead,
} from './fileStore.ts';

export interface BucketStore extends FileStore {
  read(area: FileArea, name: string, request: ReadRequest): Promise<StoredRead>;
}

const statusOf = (error: unknown) =>
  error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;

/** Whether a date header reads as one, for the store's conditional read. */
function asDate(header: string | undefined): Date | undefined {
  if (header === undefined) return undefined;
  const date = new Date(header);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function bucketStore(settings: BucketSettings): BucketStore {
  // The pinned SDK runs on Node 20; its notice of later releases that will not is for whoever
  // upgrades it, not for every start's log.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.accessKeyId
      ? {
          credentials: {
            accessKeyId: settings.accessKeyId,
            secretAccessKey: settings.secretAccessKey,
          },
        }
      : {}),
    // Checksums only where the service requires them: not every S3-compatible one takes the
    // newer ones the SDK would add to every write.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.name;
  const keyOf = (area: FileArea, name: string) => `${settings.prefix}${area}/${name}`;
  const where = settings.endpoint ? ` at ${settings.endpoint}` : ` in ${settings.region}`;

  return {
    description: `Files: in the bucket ${settings.name}${where}${settings.prefix ? ` under ${settings.prefix}` : ''}`,
    // `onlyNew` is not asked of the service: an upload's name is 128 random bits, so it never
    // meets an older one, and not every S3-compatible service takes conditional writes.
    async put(area, name, bytes) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: keyOf(area, name),
          Body: bytes,
          ContentType: contentTypeOfName(name),
        }),
      );
    },
    async has(area, name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: keyOf(area, name) }));
        return true;
      } catch (error) {
        if (error instanceof NotFound || error instanceof NoSuchKey || statusOf(error) === 404) {
          return false;
        }
        throw error;
      }
    },
    async read(area, name, request) {
      let answer: GetObjectCommandOutput;
      try {
        answer = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: keyOf(area, name),
            Range: request.range,
            IfNoneMatch: request.ifNoneMatch,
            IfModifiedSince: request.ifNoneMatch ? undefined : asDate(request.ifModifiedSince),
          }),
        );
      } catch (error) {
        const status = statusOf(error);
        if (error instanceof NoSuchKey || status === 404) return { kind: 'missing' };
        if (status === 304) return { kind: 'unchanged' };
        if (status === 416) return { kind: 'unsatisfiable' };
        throw error;
      }
      return {
        kind: 'file',
        body: answer.Body as Readable,
        contentType: answer.ContentType,
        contentLength: answer.ContentLength,
        contentRange: answer.ContentRange,
        etag: answer.ETag,
        lastModified: answer.LastModified,
      };
    },
  };
}
