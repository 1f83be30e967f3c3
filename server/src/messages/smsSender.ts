/** The shop's one way to send a text message: a provider client behind it, chosen by settings. */

/** Why a provider did not send a message. */
export type SmsFailure =
  /** The provider says the number cannot receive messages. */
  | 'wrongNumber'
  /** The provider's limit of messages to this number is reached for now. */
  | 'phoneLimit'
  /** The provider refused the shop's request: its credentials, sign, template or balance. */
  | 'refused'
  /** No answer came in time, or none could be read: the message may or may not have gone. */
  | 'noAnswer';

export type SmsOutcome =
  | { readonly sent: true; readonly reference: string }
  | {
      readonly sent: false;
      readonly failure: SmsFailure;
      /** The provider's own code and words, for the log. */
      readonly detail: string;
    };

export interface SmsSender {
  /** The provider's name, for the start log. */
  readonly name: string;
  /** Sends the sign-in code to a mainland number, the code valid for `minutes`. */
  sendCode(phone: string, code: string, minutes: number): Promise<SmsOutcome>;
}
