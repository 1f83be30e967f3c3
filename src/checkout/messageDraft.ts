/**
 * The message a shopper types in `pay_sure`, kept for its order until the order is paid:
 * choosing an address opens the window anew, and the server learns the message only with
 * the payment.
 */
import { getPrefs, removePrefs, setPrefs } from '../shell/store';
import { asRecord, parseAnswer, textOf } from '../shell/serverCall';

/** The kept message of the order, or undefined when none is kept for it. */
export function keptMessage(orderId: string): string | undefined {
  const draft = asRecord(parseAnswer(getPrefs('leaveMessage') ?? ''));
  if (!draft || textOf(draft.id) !== orderId || typeof draft.text !== 'string') return undefined;
  return draft.text;
}

export function keepMessage(orderId: string, text: string): void {
  setPrefs('leaveMessage', { id: orderId, text });
}

/** Forgets the kept message once its order is paid. */
export function dropMessage(orderId: string): void {
  if (keptMessage(orderId) !== undefined) removePrefs('leaveMessage');
}
