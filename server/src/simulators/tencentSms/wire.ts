/** The SMS API's own shapes (`SendSms`, 2021-01-11), as the simulator reads and answers them. */
import { Type, type Static } from '@sinclair/typebox';

const text = Type.String({ maxLength: 1000 });

export const SendSmsRequest = Type.Object({
  PhoneNumberSet: Type.Array(Type.String({ maxLength: 32 }), { minItems: 1, maxItems: 200 }),
  SmsSdkAppId: text,
  TemplateId: text,
  SignName: Type.Optional(text),
  TemplateParamSet: Type.Optional(Type.Array(text, { maxItems: 20 })),
  ExtendCode: Type.Optional(text),
  SessionContext: Type.Optional(text),
  SenderId: Type.Optional(text),
});
export type SendSmsRequest = Static<typeof SendSmsRequest>;

/** One number's outcome: `Ok`, or the code of why it was not sent. */
export interface SendStatus {
  readonly SerialNo: string;
  readonly PhoneNumber: string;
  readonly Fee: number;
  readonly SessionContext: string;
  readonly Code: string;
  readonly Message: string;
  readonly IsoCode: string;
}

/** Every answer is HTTP 200 with `Response`: the outcome, or an `Error` for a refused call. */
export type ApiAnswer =
  | {
      readonly Response: {
        readonly SendStatusSet: readonly SendStatus[];
        readonly RequestId: string;
      };
    }
  | {
      readonly Response: {
        readonly Error: { readonly Code: string; readonly Message: string };
        readonly RequestId: string;
      };
    };
