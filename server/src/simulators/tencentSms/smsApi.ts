/**
 * A simulator of the Tencent Cloud SMS API: `SendSms` of version 2021-01-11, its calls signed
 * (TC3-HMAC-SHA256) and checked, its answers and refusals in the provider's own shapes. What it
 * "sends" goes to its inbox. A few numbers play the provider's refusals, for tests and for
 * trying them by hand (`simulatedNumbers`).
 */
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomInt, randomUUID } from 'node:crypto';
import type { MessageInbox } from '../messageInbox.ts';
import { checkTc3Signature } from './tc3Signature.ts';
import { SendSmsRequest, type ApiAnswer, type SendStatus } from './wire.ts';

/** What the provider knows of the shop: its key, its application, signs and templates. */
export interface SmsSimulatorAccount {
  readonly secretId: string;
  readonly secretKey: string;
  readonly sdkAppId: string;
  /** The approved sign names. */
  readonly signNames: readonly string[];
  /** The approved templates by id, their parameters written `{1}`, `{2}`, … */
  readonly templates: Readonly<Record<string, string>>;
}

export interface SmsSimulatorContext {
  readonly account: SmsSimulatorAccount;
  readonly inbox: MessageInbox;
  readonly now: () => number;
}

/** What a simulated number makes the provider do instead of sending. */
type SimulatedOutcome =
  | { readonly status: string; readonly message: string }
  | { readonly error: string; readonly message: string }
  | 'noAnswer';

/** Numbers that play the provider's refusals; any other valid number is sent to. */
export const simulatedNumbers: Readonly<Record<string, SimulatedOutcome>> = {
  '17000000001': {
    status: 'InvalidParameterValue.IncorrectPhoneNumber',
    message: 'The phone number is incorrect.',
  },
  '17000000002': {
    status: 'LimitExceeded.PhoneNumberDailyLimit',
    message: 'This number reached its daily limit of messages.',
  },
  '17000000003': {
    error: 'FailedOperation.InsufficientBalanceInSmsPackage',
    message: 'The SMS package has no messages left.',
  },
  '17000000004': {
    error: 'FailedOperation.TemplateIncorrectOrUnapproved',
    message: 'The template is not approved.',
  },
  '17000000005': 'noAnswer',
};

/** Longest time a call to a number that never answers is held, in case its client never gives up. */
const longestHoldMs = 10 * 60 * 1000;

const refusal = (code: string, message: string): ApiAnswer => ({
  Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() },
});

/** A mainland mobile number of the forms the provider takes (+86, 0086, 86 or none). */
function nationalNumber(number: string): string | undefined {
  const match = /^(?:\+86|0086|86)?(1\d{10})$/.exec(number.trim());
  return match?.[1];
}

/** The template's text with its parameters in place. */
function filledTemplate(template: string, parameters: readonly string[]): string {
  return template.replace(
    /\{(\d+)\}/g,
    (whole, index: string) => parameters[Number(index) - 1] ?? whole,
  );
}

function parameterCount(template: string): number {
  return new Set(template.match(/\{\d+\}/g) ?? []).size;
}

/** Holds a call without answering until its client hangs up, as a provider that never answers. */
function holdUnanswered(reply: FastifyReply, held: Set<FastifyReply>): void {
  reply.hijack();
  held.add(reply);
  const release = () => {
    clearTimeout(timer);
    held.delete(reply);
    reply.raw.destroy();
  };
  const timer = setTimeout(release, longestHoldMs);
  reply.raw.once('close', release);
}

/** The SMS API at the scope's root (`POST /`), as the SDK calls it. */
export function tencentSmsApiRoutes(app: FastifyInstance, context: SmsSimulatorContext): void {
  const held = new Set<FastifyReply>();
  app.addHook('preClose', (done) => {
    for (const reply of held) reply.raw.destroy();
    done();
  });
  // The signature covers the body as sent, so it is kept as text and read after the check.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  app.post('/', async (request, reply) => {
    const body = typeof request.body === 'string' ? request.body : '';
    const queryAt = request.url.indexOf('?');
    const signature = checkTc3Signature(
      {
        method: request.method,
        path: queryAt < 0 ? request.url : request.url.slice(0, queryAt),
        query: queryAt < 0 ? '' : request.url.slice(queryAt + 1),
        headers: request.headers,
        body,
      },
      (secretId) => (secretId === context.account.secretId ? context.account.secretKey : undefined),
      context.now(),
    );
    if (!signature.valid) return refusal(signature.code, signature.message);
    const action = request.headers['x-tc-action'];
    if (action !== 'SendSms')
      return refusal('InvalidAction', `The action ${String(action)} is not supported.`);
    if (request.headers['x-tc-version'] !== '2021-01-11') {
      return refusal('NoSuchVersion', 'The API version is not supported.');
    }
    let call: unknown;
    try {
      call = JSON.parse(body);
    } catch {
      return refusal('InvalidParameter', 'The body is not JSON.');
    }
    if (!Value.Check(SendSmsRequest, call)) {
      return refusal('InvalidParameter', 'The parameters do not match SendSms.');
    }
    return sendSms(context, call, reply, held);
  });
}

async function sendSms(
  context: SmsSimulatorContext,
  call: SendSmsRequest,
  reply: FastifyReply,
  held: Set<FastifyReply>,
): Promise<ApiAnswer | FastifyReply> {
  const { account } = context;
  if (call.SmsSdkAppId !== account.sdkAppId) {
    return refusal('UnauthorizedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId is not yours.');
  }
  if (!account.signNames.includes(call.SignName ?? '')) {
    return refusal(
      'FailedOperation.SignatureIncorrectOrUnapproved',
      'The sign name is not approved.',
    );
  }
  const template = account.templates[call.TemplateId];
  if (template === undefined) {
    return refusal(
      'FailedOperation.TemplateIncorrectOrUnapproved',
      'The template is not approved.',
    );
  }
  const parameters = call.TemplateParamSet ?? [];
  if (parameters.length !== parameterCount(template)) {
    return refusal(
      'FailedOperation.TemplateParamSetNotMatchApprovedTemplate',
      'The parameters do not match the template.',
    );
  }
  const simulated = call.PhoneNumberSet.map(
    (number) => simulatedNumbers[nationalNumber(number) ?? ''],
  );
  if (simulated.includes('noAnswer')) {
    holdUnanswered(reply, held);
    return reply;
  }
  const refused = simulated.find((outcome) => typeof outcome === 'object' && 'error' in outcome);
  if (refused && typeof refused === 'object' && 'error' in refused) {
    return refusal(refused.error, refused.message);
  }
  const text = `【${call.SignName ?? ''}】${filledTemplate(template, parameters)}`;
  const statuses: SendStatus[] = [];
  for (const [index, number] of call.PhoneNumberSet.entries()) {
    const phone = nationalNumber(number);
    const outcome = simulated[index];
    const base = { PhoneNumber: number, SessionContext: call.SessionContext ?? '', IsoCode: 'CN' };
    if (phone === undefined) {
      statuses.push({
        ...base,
        SerialNo: '',
        Fee: 0,
        Code: 'InvalidParameterValue.IncorrectPhoneNumber',
        Message: 'The phone number is incorrect.',
      });
    } else if (typeof outcome === 'object' && 'status' in outcome) {
      statuses.push({
        ...base,
        SerialNo: '',
        Fee: 0,
        Code: outcome.status,
        Message: outcome.message,
      });
    } else {
      await context.inbox.sms({ phone, text });
      statuses.push({
        ...base,
        SerialNo: `2645:${randomInt(1e9, 1e10 - 1)}${Date.now()}`,
        Fee: 1,
        Code: 'Ok',
        Message: 'send success',
      });
    }
  }
  return { Response: { SendStatusSet: statuses, RequestId: randomUUID() } };
}
