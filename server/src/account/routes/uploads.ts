/**
 * `/upload.action`: a logged-in shopper's picture, checked by its content and size before
 * anything is stored (the file store serves it at `uploads/`).
 */
import { noFields } from '../../../../contracts/fields.ts';
import { UploadAnswer } from '../../../../contracts/account.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { imageTypeOf } from '../../uploads/imageType.ts';
import { storeUpload, uploadAddress } from '../../uploads/uploadStore.ts';

/** A refusal the client shows as it comes. */
const refusal = (msg: string): UploadAnswer => ({ success: false, msg, url: '', bigurl: '' });

/** The smaller of the settings' cap and the `limit` field (kilobytes), when one is given. */
function sizeCap(settingBytes: number, limit: string | undefined): number {
  // A missing field becomes NaN and an empty one 0, and both fall back to the settings' cap, as do
  // fractions and negative numbers. With a cap of 2097152 bytes, a limit of `500` gives 512000,
  // while `4096` would give 4194304 and so leaves the cap as it is. The client can lower the cap
  // but not raise it.
  const kilobytes = Number(limit);
  return Number.isInteger(kilobytes) && kilobytes > 0
    ? Math.min(settingBytes, kilobytes * 1024)
    : settingBytes;
}

export function uploadRoutes(app: ShopApp): void {
  app.post(
    '/upload.action',
    {
      schema: { body: noFields, response: { 200: UploadAnswer } },
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: refusal('请先登录'),
        rateLimit: { max: 30, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      if (!request.isMultipart()) return refusal('请选择要上传的图片');
      const settingBytes = app.settings.uploadMaxBytes;
      let bytes: Buffer | undefined;
      let limit: string | undefined;
      try {
        for await (const part of request.parts({
          limits: { fileSize: settingBytes, files: 1, fields: 4 },
        })) {
          if (part.type === 'field') {
            if (part.fieldname === 'limit' && typeof part.value === 'string') limit = part.value;
          } else if (part.fieldname === 'file') {
            // The whole file is held in memory, which the `fileSize` limit above bounds. A larger
            // file makes this call throw, and the catch below turns that into the size refusal.
            bytes = await part.toBuffer();
          } else {
            // A file under another name must still be drained, or the parser would wait on it and
            // the loop would not reach the next part.
            part.file.resume();
          }
        }
      } catch {
        return refusal(`图片不能大于${Math.floor(settingBytes / 1024)}KB`);
      }
      if (!bytes || bytes.length === 0) return refusal('请选择要上传的图片');
      // Applied after the loop because the `limit` field may come after the file in the form.
      const cap = sizeCap(settingBytes, limit);
      if (bytes.length > cap) return refusal(`图片不能大于${Math.floor(cap / 1024)}KB`);
      // The type is judged from the first bytes of the content; the file name and the type the
      // client declared are not consulted.
      const type = imageTypeOf(bytes.subarray(0, 16));
      if (!type) return refusal('只能上传图片');
      const address = uploadAddress(
        app.settings.baseJsonUrl,
        await storeUpload(app.files, bytes, type),
      );
      // Only one size is stored, so both fields carry the same address.
      return { success: true, url: address, bigurl: address, msg: '' };
    },
  );
}
