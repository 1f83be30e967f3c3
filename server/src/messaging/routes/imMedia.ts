/**
 * `/im/upload.action`: the recording of a voice message or the picture of a picture message,
 * checked by its content and size like every upload of the shop before anything is stored. The
 * answer is the address a message then carries as its `voicePath` or `imageUrl`.
 */
import { noFields } from '../../../../contracts/fields.ts';
import { ImUploadAnswer } from '../../../../contracts/messaging.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { audioTypeOf } from '../../uploads/audioType.ts';
import { imageTypeOf } from '../../uploads/imageType.ts';
import { storeUpload, uploadAddress } from '../../uploads/uploadStore.ts';

/** What each kind of message file may be, judged by its first bytes. */
const kinds = {
  voice: { typeOf: audioTypeOf, refusal: '只能上传语音' },
  image: { typeOf: imageTypeOf, refusal: '只能上传图片' },
} as const;

type Kind = keyof typeof kinds;

const isKind = (value: unknown): value is Kind => value === 'voice' || value === 'image';

const refusal = (msg: string): ImUploadAnswer => ({ success: false, msg, url: '' });

export function imMediaRoutes(app: ShopApp): void {
  app.post(
    '/im/upload.action',
    {
      schema: { body: noFields, response: { 200: ImUploadAnswer } },
      config: {
        answer: 'json',
        shopper: 'required',
        guestAnswer: refusal('请先登录'),
        rateLimit: { max: 60, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      if (!request.isMultipart()) return refusal('请选择要上传的文件');
      const cap = app.settings.uploadMaxBytes;
      const tooLarge = refusal(`文件不能大于${Math.floor(cap / 1024)}KB`);
      let bytes: Buffer | undefined;
      let kind: unknown;
      try {
        for await (const part of request.parts({
          limits: { fileSize: cap, files: 1, fields: 4 },
        })) {
          if (part.type === 'field') {
            if (part.fieldname === 'kind') kind = part.value;
          } else if (part.fieldname === 'file') {
            bytes = await part.toBuffer();
          } else {
            part.file.resume();
          }
        }
      } catch {
        return tooLarge;
      }
      if (!isKind(kind)) return refusal('文件类型不明');
      if (!bytes || bytes.length === 0) return refusal('请选择要上传的文件');
      if (bytes.length > cap) return tooLarge;
      const type = kinds[kind].typeOf(bytes.subarray(0, 16));
      if (!type) return refusal(kinds[kind].refusal);
      const name = await storeUpload(app.files, bytes, type);
      return { success: true, url: uploadAddress(app.settings.baseJsonUrl, name), msg: '' };
    },
  );
}
