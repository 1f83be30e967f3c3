/** Where the message simulators put what they received, for someone to read the codes. */

export interface ReceivedSms {
  readonly phone: string;
  readonly text: string;
}

export interface ReceivedMail {
  readonly address: string;
  readonly subject: string;
  readonly text: string;
}

export interface MessageInbox {
  sms(message: ReceivedSms): Promise<void>;
  mail(message: ReceivedMail): Promise<void>;
}
