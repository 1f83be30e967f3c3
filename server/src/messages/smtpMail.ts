/**
 * Mails through an SMTP server (nodemailer). A mail counts as sent only once the server took it
 * for its one recipient; a refusal, a failed login and silence are each a failed send.
 */
import nodemailer from 'nodemailer';
import type { Mail, MailFailure, MailOutcome, MailSender } from './mailSender.ts';

/** The address of an SMTP server without its credentials, for the log. */
export function smtpAddressWithoutCredentials(url: string): string {
  const address = new URL(url);
  address.username = '';
  address.password = '';
  address.search = '';
  return address.href;
}

/** Errors of the connection itself rather than an answer of the server. */
const silentCodes = new Set(['ETIMEDOUT', 'ECONNECTION', 'ESOCKET', 'EDNS', 'ETLS', 'EPROXY']);

function failedSend(error: unknown): MailOutcome {
  const { code, responseCode, response, message } = error as {
    code?: string;
    responseCode?: number;
    response?: string;
    message?: string;
  };
  // Any answer of the server is a refusal; no answer at all is silence.
  const failure: MailFailure =
    responseCode === undefined && code !== undefined && silentCodes.has(code)
      ? 'noAnswer'
      : 'refused';
  const detail = [code, responseCode, response ?? message].filter(Boolean).join(': ');
  return { sent: false, failure, detail };
}

export interface SmtpOptions {
  /** `smtp://` or `smtps://`, credentials in the address when the server wants a login. */
  readonly url: string;
  /** The sender of every mail. */
  readonly from: string;
  /** Seconds the server has to answer each step. */
  readonly timeout: number;
}

export function smtpMailSender(options: SmtpOptions): MailSender {
  const waitMs = Math.round(options.timeout * 1000);
  const transport = nodemailer.createTransport({
    url: options.url,
    connectionTimeout: waitMs,
    greetingTimeout: waitMs,
    socketTimeout: waitMs,
    // Each mail on a connection of its own: a check mail is rare, and a pooled connection
    // the server dropped meanwhile would fail a send that a new one would not.
    pool: false,
    logger: false,
  });
  return {
    name: `SMTP at ${smtpAddressWithoutCredentials(options.url)}`,
    async send(mail: Mail): Promise<MailOutcome> {
      try {
        const info = await transport.sendMail({
          from: options.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
        if (info.rejected.length > 0 || info.accepted.length === 0) {
          return { sent: false, failure: 'refused', detail: info.response };
        }
        return { sent: true, reference: info.messageId };
      } catch (error) {
        return failedSend(error);
      }
    },
    close() {
      transport.close();
    },
  };
}
