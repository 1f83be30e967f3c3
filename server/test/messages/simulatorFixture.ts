/** The SMS API and SMTP simulators on loopback for a test, with an inbox the test reads. */
import Fastify from 'fastify';
import { createServer, type AddressInfo } from 'node:net';
import pino from 'pino';
import { defaultSettings } from '../../src/settings.ts';
import type { MessageSettings } from '../../src/messages/messageSettings.ts';
import type { MessageInbox, ReceivedMail, ReceivedSms } from '../../src/simulators/messageInbox.ts';
import {
  newMessageAccounts,
  smsApiPrefix,
  type MessageSimulatorAccounts,
} from '../../src/simulators/messageSimulators.ts';
import { startSmtpSimulator } from '../../src/simulators/smtp/smtpSimulator.ts';
import { tencentSmsApiRoutes } from '../../src/simulators/tencentSms/smsApi.ts';

/**
 * A MessageInbox that keeps what the simulators deliver, in order of arrival, so a test can look
 * at the last entry or the length.
 */
export interface RecordingInbox extends MessageInbox {
  readonly texts: ReceivedSms[];
  readonly mails: ReceivedMail[];
}

/**
 * The arrays returned are the very ones the two callbacks push into, so a test sees later messages
 * without asking again.
 */
export function recordingInbox(): RecordingInbox {
  const texts: ReceivedSms[] = [];
  const mails: ReceivedMail[] = [];
  return {
    texts,
    mails,
    // push gives the new length; void drops it so that the promise resolves to nothing.
    sms: (message) => Promise.resolve(void texts.push(message)),
    mail: (message) => Promise.resolve(void mails.push(message)),
  };
}

export interface MessageFixture {
  readonly accounts: MessageSimulatorAccounts;
  readonly inbox: RecordingInbox;
  readonly smsUrl: string;
  readonly smtpUrl: string;
  /** The shop's message settings that point at the simulators. */
  readonly settings: MessageSettings;
  close(): Promise<void>;
}

/** The two simulators with fresh accounts, as `npm run simulators` serves them. */
export async function messageFixture(): Promise<MessageFixture> {
  // The same accounts go to the simulators and into the settings below, so a client built from
  // those settings signs in with matching keys.
  const accounts = newMessageAccounts();
  const inbox = recordingInbox();
  const log = pino({ level: 'silent' });
  const api = Fastify();
  await api.register(
    (scope, _options, done) => {
      tencentSmsApiRoutes(scope, { account: accounts.sms, inbox, now: Date.now });
      done();
    },
    { prefix: smsApiPrefix },
  );
  // Port 0 lets the system choose a free one, so fixtures can run side by side; the address can be
  // read once listen has resolved.
  await api.listen({ host: '127.0.0.1', port: 0 });
  const smtp = await startSmtpSimulator({ inbox, login: accounts.smtp, log });
  const smsUrl = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}${smsApiPrefix}/`;
  return {
    accounts,
    inbox,
    smsUrl,
    smtpUrl: smtp.url,
    settings: {
      ...defaultSettings,
      tencentSmsUrl: smsUrl,
      tencentSmsSdkAppId: accounts.sms.sdkAppId,
      tencentSmsSecretId: accounts.sms.secretId,
      tencentSmsSecretKey: accounts.sms.secretKey,
      smsSignName: accounts.sms.signNames[0] ?? '',
      smsCodeTemplateId: accounts.sms.templateId,
      smtpUrl: smtp.url,
      mailFrom: '海淘优选 <no-reply@shop.example>',
    },
    async close() {
      await Promise.all([api.close(), smtp.close()]);
    },
  };
}

/** A loopback port nothing listens on: one the system gave and took back. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() gives null once the server is closed, so the port is read between the two waits.
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so that the listener is gone when the caller gets the port.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
