/**
 * A simulator of the shop's SMTP server: it takes mail as a mail server does (AUTH checked when
 * it has a login), parses what it takes into its inbox, and plays a server's refusals for a few
 * recipients (`simulatedRecipients`), for tests and for trying them by hand.
 */
import type { FastifyBaseLogger } from 'fastify';
import { simpleParser } from 'mailparser';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerDataStream, type SMTPServerSession } from 'smtp-server';
import type { MessageInbox } from '../messageInbox.ts';

/** The login the server asks for; none takes mail from anyone who reaches it. */
export interface SmtpLogin {
  readonly user: string;
  readonly password: string;
}

/** What a recipient's local part makes the server do instead of taking the mail. */
export const simulatedRecipients = {
  /** Refused at RCPT: no such mailbox. */
  refused: { code: 550, message: '5.1.1 Mailbox unavailable' },
  /** Refused at RCPT: the mailbox is full. */
  full: { code: 552, message: '5.2.2 Mailbox full' },
  /** Taken at RCPT, but the mail itself is never answered. */
  silent: 'noAnswer',
} as const;

const largestMailBytes = 1024 * 1024;

/** An SMTP refusal with its reply code, as smtp-server sends it. */
function smtpError(code: number, message: string): Error {
  return Object.assign(new Error(message), { responseCode: code });
}

const localPart = (address: string) => address.slice(0, address.lastIndexOf('@')).toLowerCase();

const sameSecret = (given: string, expected: string) =>
  timingSafeEqual(
    createHash('sha256').update(given).digest(),
    createHash('sha256').update(expected).digest(),
  );

export interface RunningSmtpSimulator {
  readonly host: string;
  readonly port: number;
  /** The address a shop's `SMTP_URL` takes, the login included. */
  readonly url: string;
  close(): Promise<void>;
}

async function takeMail(
  stream: SMTPServerDataStream,
  session: SMTPServerSession,
  inbox: MessageInbox,
): Promise<void> {
  const parsed = await simpleParser(stream);
  if (stream.sizeExceeded) throw smtpError(552, '5.3.4 Message too big');
  for (const recipient of session.envelope.rcptTo) {
    await inbox.mail({
      address: recipient.address,
      subject: parsed.subject ?? '',
      text: (parsed.text ?? '').trim(),
    });
  }
}

export async function startSmtpSimulator(options: {
  readonly inbox: MessageInbox;
  readonly login?: SmtpLogin;
  readonly host?: string;
  readonly port?: number;
  readonly log: FastifyBaseLogger;
}): Promise<RunningSmtpSimulator> {
  const { login, inbox, log } = options;
  /** Sessions whose mail is never answered, closed with the server. */
  const held = new Set<() => void>();
  const server = new SMTPServer({
    name: 'smtp.simulator',
    banner: 'SMTP simulator',
    logger: false,
    size: largestMailBytes,
    // Plain loopback traffic: TLS would only test the certificate, which is not the point.
    disabledCommands: login ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    authOptional: !login,
    authMethods: ['PLAIN', 'LOGIN'],
    onAuth(auth, _session, callback) {
      const valid =
        login !== undefined &&
        sameSecret(auth.username ?? '', login.user) &&
        sameSecret(auth.password ?? '', login.password);
      if (!valid) {
        callback(smtpError(535, '5.7.8 Authentication credentials invalid'));
        return;
      }
      callback(null, { user: login.user });
    },
    onRcptTo(address, _session, callback) {
      const simulated =
        simulatedRecipients[localPart(address.address) as keyof typeof simulatedRecipients];
      if (typeof simulated === 'object') {
        callback(smtpError(simulated.code, simulated.message));
        return;
      }
      callback();
    },
    onData(stream, session, callback) {
      const silent = session.envelope.rcptTo.some(
        (recipient) => simulatedRecipients[localPart(recipient.address) as 'silent'] === 'noAnswer',
      );
      if (silent) {
        stream.resume();
        held.add(() => callback(smtpError(421, '4.3.2 Shutting down')));
        return;
      }
      takeMail(stream, session, inbox).then(
        () => callback(),
        (error: unknown) => {
          log.warn({ err: error }, 'SMTP simulator could not take a mail');
          callback(
            error instanceof Error && 'responseCode' in error
              ? error
              : smtpError(451, '4.3.0 Mail could not be stored'),
          );
        },
      );
    },
  });
  server.on('error', (error) => log.warn({ err: error }, 'SMTP simulator connection failed'));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.server.address() as AddressInfo;
  const credentials = login
    ? `${encodeURIComponent(login.user)}:${encodeURIComponent(login.password)}@`
    : '';
  // A server on every address is reached on loopback from this machine.
  const reachable = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
  const shownHost = reachable.includes(':') ? `[${reachable}]` : reachable;
  return {
    host,
    port,
    url: `smtp://${credentials}${shownHost}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const release of held) release();
        held.clear();
        server.close(() => resolve());
      }),
  };
}
