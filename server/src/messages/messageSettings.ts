/**
 * The settings of the SMS and mail providers: their part of the settings schema, of the
 * server's settings and of production mode's refusal. While `SMS_SANDBOX` or `MAIL_SANDBOX` is
 * on, the same clients are pointed at the simulators this server runs, with the demo values
 * below; production refuses those values.
 */
import { Type, type Static } from '@sinclair/typebox';

/** An http(s) address; the SMS client calls it as its endpoint. */
const apiAddress = (fallback: string) =>
  Type.String({
    pattern: '^https?://[^/?#\\s]+(/[^?#\\s]*)?$',
    default: fallback,
    description: 'an http(s):// address',
  });

/** An SMTP server's address, credentials included: a secret. */
const smtpAddress = Type.String({
  pattern: '^(smtps?://[^/?#\\s]+/?(\\?[^#\\s]*)?)?$',
  default: '',
  writeOnly: true,
  description: 'an smtp:// or smtps:// address (smtps://user:password@host:465)',
});

/** Seconds a provider has to answer before its silence counts as a failed send. */
const answerTime = Type.Number({ minimum: 0.1, maximum: 120, default: 10 });

/**
 * The parameters of the code template, in its order, separated by commas: `{code}` stands for
 * the code and `{minutes}` for its lifetime.
 */
const templateParameters = Type.String({
  pattern: '\\{code\\}',
  default: '{code},{minutes}',
  description: 'the template parameters, comma-separated, one of them holding {code}',
});

export const messageEnvironmentSchema = {
  SMS_SIGN_NAME: Type.String({ default: '海淘优选', minLength: 1 }),
  SMS_TEMPLATE_ID: Type.String({ default: '100001', pattern: '^\\S+$' }),
  SMS_TEMPLATE_PARAMS: templateParameters,
  SMS_TIMEOUT: answerTime,
  TENCENT_SMS_URL: apiAddress('https://sms.tencentcloudapi.com/'),
  TENCENT_SMS_REGION: Type.String({ default: 'ap-guangzhou', pattern: '^[a-z0-9-]+$' }),
  TENCENT_SMS_SDK_APP_ID: Type.String({ default: '1400000001', pattern: '^\\S+$' }),
  TENCENT_SMS_SECRET_ID: Type.String({
    default: 'AKIDsandbox0000000000000000000000',
    pattern: '^\\S+$',
  }),
  TENCENT_SMS_SECRET_KEY: Type.String({
    default: 'sandbox-sms-secret-key-not-secret',
    writeOnly: true,
  }),
  SMTP_URL: smtpAddress,
  MAIL_FROM: Type.String({
    pattern: '^([^<>]*<[^<>\\s@]+@[^<>\\s@]+>|[^<>\\s@]+@[^<>\\s@]+)?$',
    default: '',
    description: 'an address (no-reply@shop.example, or 海淘优选 <no-reply@shop.example>)',
  }),
  SMTP_TIMEOUT: answerTime,
};

type MessageEnvironment = Static<ReturnType<typeof Type.Object<typeof messageEnvironmentSchema>>>;

/** How the shop sends SMS codes and mails. */
export interface MessageSettings {
  /** The sign name the provider puts at the head of every message, as registered with it. */
  readonly smsSignName: string;
  /** The provider's id of the approved template of the code message. */
  readonly smsCodeTemplateId: string;
  /** The template's parameters in order, `{code}` and `{minutes}` filled in when sent. */
  readonly smsCodeTemplateParams: readonly string[];
  /** Seconds the SMS provider has to answer. */
  readonly smsTimeout: number;
  /** The SMS API's address (Tencent Cloud's own, or a simulator's). */
  readonly tencentSmsUrl: string;
  readonly tencentSmsRegion: string;
  /** The SMS application the messages are sent under. */
  readonly tencentSmsSdkAppId: string;
  readonly tencentSmsSecretId: string;
  /** Signs every call to the SMS API. Secret. */
  readonly tencentSmsSecretKey: string;
  /** The SMTP server that sends the mails, credentials included; empty for none. Secret. */
  readonly smtpUrl: string;
  /** The sender of every mail (`海淘优选 <no-reply@shop.example>`); empty for none. */
  readonly mailFrom: string;
  /** Seconds the SMTP server has to answer each step. */
  readonly smtpTimeout: number;
}

/** The message settings from the environment as the schema read it. */
export function messageSettings(environment: MessageEnvironment): MessageSettings {
  return {
    smsSignName: environment.SMS_SIGN_NAME,
    smsCodeTemplateId: environment.SMS_TEMPLATE_ID,
    smsCodeTemplateParams: environment.SMS_TEMPLATE_PARAMS.split(','),
    smsTimeout: environment.SMS_TIMEOUT,
    tencentSmsUrl: environment.TENCENT_SMS_URL,
    tencentSmsRegion: environment.TENCENT_SMS_REGION,
    tencentSmsSdkAppId: environment.TENCENT_SMS_SDK_APP_ID,
    tencentSmsSecretId: environment.TENCENT_SMS_SECRET_ID,
    tencentSmsSecretKey: environment.TENCENT_SMS_SECRET_KEY,
    smtpUrl: environment.SMTP_URL,
    mailFrom: environment.MAIL_FROM,
    smtpTimeout: environment.SMTP_TIMEOUT,
  };
}

/**
 * What production mode refuses of the message settings, one line each: a demo value of the
 * SMS provider kept, no SMTP server or sender named. `sandboxes` holds the demo values.
 */
export function messageProductionProblems(
  settings: MessageSettings,
  sandboxes: MessageSettings,
): string[] {
  const missing: [keyof MessageSettings, string][] = [
    ['tencentSmsSdkAppId', 'TENCENT_SMS_SDK_APP_ID'],
    ['tencentSmsSecretId', 'TENCENT_SMS_SECRET_ID'],
    ['tencentSmsSecretKey', 'TENCENT_SMS_SECRET_KEY'],
    ['smsCodeTemplateId', 'SMS_TEMPLATE_ID'],
  ];
  const problems = missing
    .filter(([field]) => settings[field] === sandboxes[field])
    .map(([, name]) => `${name} is missing (the SMS simulator's value is in force)`);
  if (settings.smtpUrl === '') problems.push('SMTP_URL is missing: no mail could be sent');
  if (settings.mailFrom === '') problems.push('MAIL_FROM is missing: mails would have no sender');
  return problems;
}
