/** The shop's one way to send a mail: an SMTP client behind it, chosen by settings. */

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

/** Why a mail was not sent. */
export type MailFailure =
  /** The server refused the mail or its recipient. */
  | 'refused'
  /** No server answered in time, or the connection broke: the mail may not have gone. */
  | 'noAnswer';

export type MailOutcome =
  | { readonly sent: true; readonly reference: string }
  | { readonly sent: false; readonly failure: MailFailure; readonly detail: string };

export interface MailSender {
  /** Where mails go, without credentials, for the start log. */
  readonly name: string;
  send(mail: Mail): Promise<MailOutcome>;
  /** Closes its connections. */
  close(): void;
}
