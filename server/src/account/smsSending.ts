import type { FastifyInstance, FastifyRequest } from 'fastify';
import { codeLifetimeMs, issueSmsCode, withdrawSmsCode } from './data/smsCodes.ts';
import { inTransaction } from '../db/database.ts';
import type { SmsFailure } from '../messages/smsSender.ts';

/** Why no code was sent. */
export type SmsRefusal = 'unavailable' | 'tooSoon' | 'capped' | 'wrongNumber';

/** What the shopper is told of each way the provider failed to send. */
const refusalOfFailure: Record<SmsFailure, SmsRefusal> = {
  wrongNumber: 'wrongNumber',
  phoneLimit: 'capped',
  refused: 'unavailable',
  noAnswer: 'unavailable',
};

/**
 * Sends a code to the phone under the sign-in codes' rules (one per resend interval, used once,
 * a few guesses, short-lived), through the SMS provider of the settings.
 *
 * The code is issued first, in its own transaction, so that two requests at once cannot both
 * send; the provider is called after it, outside any transaction. A code the provider refused
 * was never sent: it is withdrawn and counts neither against the resend interval nor the day's
 * codes. A call that never answered may have sent it, so that code stays and counts.
 */
export async function sendSmsCode(
  app: FastifyInstance,
  request: FastifyRequest,
  phone: string,
): Promise<true | SmsRefusal> {
  const issued = await inTransaction(app.db, (tx) => issueSmsCode(tx, phone, Date.now()));
  if ('tooSoon' in issued) return 'tooSoon';
  if ('capped' in issued) return 'capped';
  const outcome = await app.sms.sendCode(phone, issued.code, codeLifetimeMs / 60_000);
  if (outcome.sent) {
    request.log.info({ phone, reference: outcome.reference }, 'SMS code sent');
    return true;
  }
  request.log.warn(
    { phone, provider: app.sms.name, failure: outcome.failure, detail: outcome.detail },
    'SMS code not sent',
  );
  if (outcome.failure !== 'noAnswer') await withdrawSmsCode(app.db, issued.id);
  return refusalOfFailure[outcome.failure];
}

/** What the shopper reads when no code was sent. */
export const smsRefusalMessages: Record<SmsRefusal, string> = {
  unavailable: '短信服务暂不可用',
  tooSoon: '发送过于频繁，请稍后再试',
  capped: '今日验证码发送次数已达上限，请明天再试',
  wrongNumber: '该号码无法接收短信，请检查手机号码',
};
