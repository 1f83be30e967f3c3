/**
 * Registration: the user agreement, the picture codes, the check of a phone that sends an SMS
 * code, and the registration itself with the bare-word answers the registration windows read.
 */
import { noFields, pictureAnswer } from '../../../../contracts/fields.ts';
import {
  AgreementAnswer,
  PhoneCheckAnswer,
  PictureCodeQuery,
  RegistrationAnswer,
  RegistrationBody,
  RegistrationPhoneBody,
} from '../../../../contracts/account.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { userAgreement } from '../pages/userAgreement.ts';
import { keepPictureCode } from '../data/pictureCodes.ts';
import { findShopperByPhone } from '../data/shoppers.ts';
import { isPhoneNumber } from '../../security/phone.ts';
import { createPictureCode } from '../../security/pictureCode.ts';
import { knownPictureCodeClient, pictureCodeClient } from '../pictureCodeCookie.ts';
import { codeRateLimit, pictureCodeError, register } from '../registration.ts';
import { sendSmsCode, smsRefusalMessages } from '../smsSending.ts';

/**
 * Sent beside the error code `-2`, for a window that shows the message as it comes.
 */
const badPhone = '手机号码格式不正确！';

export function registrationRoutes(app: ShopApp): void {
  app.post(
    '/app/register.action',
    { schema: { body: noFields, response: { 200: AgreementAnswer } }, config: { answer: 'json' } },
    () => ({ user_protocol: userAgreement }),
  );

  // The picture of a code, at either window's address; each load draws a new code.
  for (const path of [
    '/admin/json/shopform!createcodeimg.action',
    '/json/user!createcodeimg.action',
  ]) {
    app.get(
      path,
      {
        config: { answer: 'text', rateLimit: { max: 60, timeWindow: '1 minute' } },
        schema: { querystring: PictureCodeQuery, response: { 200: pictureAnswer } },
      },
      async (request, reply) => {
        // Takes the reply as well, because a client seen for the first time has to be given its
        // cookie here. The phone check below uses `knownPictureCodeClient`, which only reads the
        // request.
        const client = pictureCodeClient(request, reply);
        const { text, svg } = createPictureCode();
        // The text is stored under the client and the kind of window before the picture goes out,
        // so an answer cannot arrive ahead of the code it is compared with. The text itself is not
        // sent as a field or header.
        await keepPictureCode(app.db, client, request.query.type, text, Date.now());
        // Without `no-store` a browser could show an earlier picture from its cache, whose code
        // has since been replaced.
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(svg);
      },
    );
  }

  // One path for both windows: `register` sends the picture code, `register_agent` does not.
  app.post(
    '/app/json/register!checkPhone.action',
    {
      config: { answer: 'json', rateLimit: codeRateLimit },
      schema: { body: RegistrationPhoneBody, response: { 200: PhoneCheckAnswer } },
    },
    async (request) => {
      const phone = request.body.phone ?? '';
      if (!isPhoneNumber(phone)) return { success: false, error: '-2', msg: badPhone };
      // Compared with undefined rather than tested for truth, so a picture code left empty in the
      // window is still checked, and refused like a wrong one.
      if (request.body.co !== undefined) {
        const error = await pictureCodeError(
          app,
          knownPictureCodeClient(request),
          'regist',
          request.body.co,
        );
        if (error) return { success: false, error };
      }
      // Here `-1` means that the phone already has an account. In the forgotten-password check the
      // same code means the opposite, that nobody has it. The lookup comes before the sending, so
      // a taken phone receives no SMS.
      if (await findShopperByPhone(app.db, phone)) return { success: false, error: '-1' };
      const sent = await sendSmsCode(app, request, phone);
      if (sent !== true) return { success: false, error: '', msg: smsRefusalMessages[sent] };
      return { success: true, error: '' };
    },
  );

  // Both windows share one handler, and the path alone decides whether the shopper is registered
  // as an agent; nothing in the body can change it. `as const` keeps each pair a tuple, so that
  // `asAgent` is typed as a boolean and not as a string or boolean.
  for (const [path, asAgent] of [
    ['/app/json/register!inregis.action', false],
    ['/json/register!inregis.action', true],
  ] as const) {
    app.post(
      path,
      {
        config: { answer: 'text', rateLimit: codeRateLimit },
        schema: { body: RegistrationBody, response: { 200: RegistrationAnswer } },
      },
      async (request, reply) =>
        reply.type('text/plain; charset=utf-8').send(await register(app, request.body, asAgent)),
    );
  }
}
