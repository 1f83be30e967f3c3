/**
 * Text messages through Tencent Cloud SMS (API 2021-01-11, `SendSms`), by its official SDK,
 * which signs every call (TC3-HMAC-SHA256). The provider answers a refused call with an error
 * and a refused number with that number's status; both, and a call that never answers, become
 * a failed send here, never a sent one.
 */
import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { MessageSettings } from './messageSettings.ts';
import type { SmsFailure, SmsOutcome, SmsSender } from './smsSender.ts';

type SmsClient = InstanceType<typeof sms.v20210111.Client>;

/**
 * The SDK's endpoint and protocol for an address: it calls `protocol + endpoint + "/"`, and
 * names the service it signs for by the endpoint's first label, as the provider does.
 */
export function sdkEndpoint(address: string): { protocol: string; endpoint: string } {
  const url = new URL(address);
  return {
    protocol: `${url.protocol}//`,
    endpoint: `${url.host}${url.pathname.replace(/\/+$/, '')}`,
  };
}

/** The provider's codes for a number that cannot receive a message. */
const wrongNumberCodes = [
  'InvalidParameterValue.IncorrectPhoneNumber',
  'FailedOperation.PhoneNumberInBlacklist',
  'FailedOperation.PhoneNumberParseFail',
  'UnsupportedOperation.UnsupportedRegion',
  'FailedOperation.FailResolvePacket',
];

/** What a code of the provider means for the shop: every code but these is the shop's own setup. */
export function failureOfCode(code: string): SmsFailure {
  if (wrongNumberCodes.includes(code)) return 'wrongNumber';
  if (/^LimitExceeded\.PhoneNumber/.test(code)) return 'phoneLimit';
  if (code === 'RequestLimitExceeded' || code === 'InternalError' || code === '') return 'noAnswer';
  return 'refused';
}

/** The error the SDK throws: the provider's code, or none for a transport failure. */
interface SdkError {
  readonly code?: string;
  readonly message?: string;
  readonly requestId?: string;
  readonly httpCode?: number;
}

function failedCall(error: unknown): SmsOutcome {
  const { code = '', message = String(error), requestId = '', httpCode } = error as SdkError;
  const detail = [code || (httpCode ? `HTTP ${httpCode}` : 'no answer'), message, requestId]
    .filter(Boolean)
    .join(': ');
  return { sent: false, failure: code ? failureOfCode(code) : 'noAnswer', detail };
}

/** The template's parameters with the code and its lifetime in place. */
export function templateParameters(
  template: readonly string[],
  code: string,
  minutes: number,
): string[] {
  return template.map((parameter) =>
    parameter.replaceAll('{code}', code).replaceAll('{minutes}', String(minutes)),
  );
}

/** A sender through the SMS API the settings name (the provider's, or a simulator's). */
export function tencentSmsSender(settings: MessageSettings): SmsSender {
  const client: SmsClient = new sms.v20210111.Client({
    credential: {
      secretId: settings.tencentSmsSecretId,
      secretKey: settings.tencentSmsSecretKey,
    },
    region: settings.tencentSmsRegion,
    profile: {
      httpProfile: {
        ...sdkEndpoint(settings.tencentSmsUrl),
        reqMethod: 'POST',
        reqTimeout: settings.smsTimeout,
      },
    },
  });
  return {
    name: `Tencent Cloud SMS at ${settings.tencentSmsUrl}`,
    async sendCode(phone, code, minutes) {
      let answer: Awaited<ReturnType<SmsClient['SendSms']>>;
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: settings.tencentSmsSdkAppId,
          SignName: settings.smsSignName,
          TemplateId: settings.smsCodeTemplateId,
          TemplateParamSet: templateParameters(settings.smsCodeTemplateParams, code, minutes),
        });
      } catch (error) {
        return failedCall(error);
      }
      const status = answer.SendStatusSet?.[0];
      const requestId = answer.RequestId ?? '';
      if (!status) {
        return { sent: false, failure: 'noAnswer', detail: `no send status: ${requestId}` };
      }
      if (status.Code === 'Ok') return { sent: true, reference: status.SerialNo ?? requestId };
      const statusCode = status.Code ?? '';
      return {
        sent: false,
        failure: failureOfCode(statusCode),
        detail: `${statusCode}: ${status.Message ?? ''}: ${requestId}`,
      };
    },
  };
}
