import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueSmsCode } from './data/smsCodes.ts';
import { deliverSandboxSms } from '../sandbox/data/smsOutbox.ts';
import { inTransaction } from '../db/database.ts';

/** The sender name at the head of every text message. */
const smsSignature = '【海淘优选】';

/** Why no code was sent. */
export type SmsRefusal = 'unavailable' | 'tooSoon' | 'capped';

/**
 * Sends a code to the phone under the sign-in codes' rules (one per resend interval, used once,
 * a few guesses, short-lived). Without a real SMS provider the code lands in the sandbox inbox.
 */
export async function sendSmsCode(
  app: FastifyInstance,
  request: FastifyRequest,
  phone: string,
): Promise<true | SmsRefusal> {
  if (!app.settings.smsSandbox) return 'unavailable';
  const issued = await inTransaction(app.db, async (tx) => {
    const outcome = await issueSmsCode(tx, phone, Date.now());
    if ('code' in outcome) {
      await deliverSandboxSms(
        tx,
        phone,
        `${smsSignature}您的验证码是${outcome.code}，5分钟内有效。`,
      );
    }
    return outcome;
  });
  if ('tooSoon' in issued) return 'tooSoon';
  if ('capped' in issued) return 'capped';
  request.log.info(`[sandbox SMS] ${phone}: ${issued.code} (see /dev/sms)`);
  return true;
}

/** What the shopper reads when no code was sent. */
export const smsRefusalMessages: Record<SmsRefusal, string> = {
  unavailable: '短信服务暂不可用',
  tooSoon: '发送过于频繁，请稍后再试',
  capped: '今日验证码发送次数已达上限，请明天再试',
};
