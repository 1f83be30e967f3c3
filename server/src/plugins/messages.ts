import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { MailSender } from '../messages/mailSender.ts';
import { smtpMailSender } from '../messages/smtpMail.ts';
import type { SmsSender } from '../messages/smsSender.ts';
import { tencentSmsSender } from '../messages/tencentSms.ts';
import { deliverSandboxMail } from '../sandbox/data/mailOutbox.ts';
import { deliverSandboxSms } from '../sandbox/data/smsOutbox.ts';
import { appFacts } from '../settings.ts';
import type { MessageInbox } from '../simulators/messageInbox.ts';
import { startSmtpSimulator } from '../simulators/smtp/smtpSimulator.ts';
import { simulatedCodeTemplate } from '../simulators/tencentSms/codeTemplate.ts';
import { tencentSmsApiRoutes } from '../simulators/tencentSms/smsApi.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The SMS provider of the settings: the shop's one way to send a text message. */
    sms: SmsSender;
    /** The SMTP server of the settings; null when none is named and no simulator runs. */
    mail: MailSender | null;
  }
}

/** The simulators' inbox is the shop's own `/dev/` inboxes, and the log. */
function devInbox(app: FastifyInstance): MessageInbox {
  return {
    async sms({ phone, text }) {
      await deliverSandboxSms(app.db, phone, text);
      app.log.info(`[SMS simulator] ${phone}: ${text} (see /dev/sms)`);
    },
    async mail(mail) {
      await deliverSandboxMail(app.db, mail);
      app.log.info(`[SMTP simulator] ${mail.address}: ${mail.subject} (see /dev/mail)`);
    },
  };
}

/** The SMS simulator on a loopback port of its own, knowing the shop's settings as its account. */
async function runSmsSimulator(app: FastifyInstance, inbox: MessageInbox): Promise<string> {
  const { settings } = app;
  const simulator = Fastify({
    loggerInstance: app.log.child({ simulator: 'sms' }),
    // Each message is logged once, by the inbox: the request lines would only repeat it.
    logController: new LogController({ disableRequestLogging: true }),
  });
  simulator.register((scope, _options, done) => {
    tencentSmsApiRoutes(scope, {
      account: {
        secretId: settings.tencentSmsSecretId,
        secretKey: settings.tencentSmsSecretKey,
        sdkAppId: settings.tencentSmsSdkAppId,
        signNames: [settings.smsSignName],
        templates: { [settings.smsCodeTemplateId]: simulatedCodeTemplate },
      },
      inbox,
      now: Date.now,
    });
    done();
  });
  await simulator.listen({
    host: '127.0.0.1',
    port: 0,
    listenTextResolver: (address) => `SMS simulator listening at ${address}`,
  });
  app.addHook('onClose', () => simulator.close());
  const { port } = simulator.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

/**
 * The SMS and mail senders, decorated as `sms` and `mail`. While a sandbox is on, its simulator
 * runs in this process on a loopback port, and the sender is the same client pointed there.
 */
const messagesPlugin: FastifyPluginAsync = async (app) => {
  const { settings } = app;
  const inbox = devInbox(app);
  const smsUrl = settings.smsSandbox ? await runSmsSimulator(app, inbox) : settings.tencentSmsUrl;
  app.decorate('sms', tencentSmsSender({ ...settings, tencentSmsUrl: smsUrl }));

  let smtpUrl = settings.smtpUrl;
  if (settings.mailSandbox) {
    const simulator = await startSmtpSimulator({
      inbox,
      login: { user: 'shop', password: randomBytes(18).toString('base64url') },
      log: app.log.child({ simulator: 'smtp' }),
    });
    app.addHook('onClose', () => simulator.close());
    smtpUrl = simulator.url;
  }
  const mail =
    smtpUrl === ''
      ? null
      : smtpMailSender({
          url: smtpUrl,
          from: settings.mailFrom || `${appFacts.app.name} <no-reply@localhost>`,
          timeout: settings.smtpTimeout,
        });
  if (mail) app.addHook('onClose', () => mail.close());
  app.decorate('mail', mail);
};

export default fp(messagesPlugin, {
  name: 'messages',
  dependencies: ['settings', 'database'],
  fastify: '5.x',
});
