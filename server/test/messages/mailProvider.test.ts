/*
 * Sends mail through the shop's SMTP client to a simulated server on loopback and checks both the
 * outcome it reports and what reached the inbox. Outcomes fall into three kinds here: sent,
 * refused with the server's reply code in the detail, and noAnswer for silence or a closed port.
 * One fixture serves all the tests, so its inbox grows from test to test and the refusals compare
 * its length before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smtpMailSender } from '../../src/messages/smtpMail.ts';
import { closedPort, messageFixture, type MessageFixture } from './simulatorFixture.ts';

let fixture: MessageFixture;
beforeAll(async () => {
  fixture = await messageFixture();
});
afterAll(() => fixture.close());

/**
 * The default URL is read at each call, so it may name the fixture that beforeAll has yet to fill
 * when this line runs.
 */
const sender = (url = fixture.smtpUrl, timeout = 10) =>
  smtpMailSender({ url, from: fixture.settings.mailFrom, timeout });

const mail = (to: string) => ({
  to,
  subject: '【海淘优选】邮箱验证',
  text: '您好！请在24小时内打开以下链接完成邮箱验证：http://shop.example/check?token=abc',
});

describe('the SMTP client against the simulated server', () => {
  it('sends a mail the server takes, its Chinese subject and text intact', async () => {
    const client = sender();
    expect(await client.send(mail('shopper@example.com'))).toMatchObject({ sent: true });
    client.close();
    expect(fixture.inbox.mails.at(-1)).toEqual({
      address: 'shopper@example.com',
      subject: mail('').subject,
      text: mail('').text,
    });
  });

  it.each([
    ['a recipient the server refuses', 'refused@example.com', /550/],
    ['a full mailbox', 'full@example.com', /552/],
  ])('reports %s as refused', async (_case, address, code) => {
    const before = fixture.inbox.mails.length;
    const outcome = await sender().send(mail(address));
    expect(outcome).toMatchObject({
      sent: false,
      failure: 'refused',
      detail: expect.stringMatching(code) as string,
    });
    expect(fixture.inbox.mails).toHaveLength(before);
  });

  it.each([
    ['a wrong password', 'shop', 'not-the-password', /535/],
    ['no login at all', '', '', /530/],
  ])('reports %s as refused, and sends nothing', async (_case, user, password, code) => {
    const before = fixture.inbox.mails.length;
    const url = new URL(fixture.smtpUrl);
    // Two empty strings leave the URL with no login part, which makes the 530 case.
    url.username = user;
    url.password = password;
    const outcome = await sender(url.href).send(mail('shopper@example.com'));
    expect(outcome).toMatchObject({
      sent: false,
      failure: 'refused',
      detail: expect.stringMatching(code) as string,
    });
    expect(fixture.inbox.mails).toHaveLength(before);
  });

  it('reports a server that never answers the mail as no answer once its time is up', async () => {
    // undefined picks the fixture's URL; 0.3 replaces the timeout of 10, so the silent recipient
    // ends the wait quickly.
    const outcome = await sender(undefined, 0.3).send(mail('silent@example.com'));
    expect(outcome).toMatchObject({ sent: false, failure: 'noAnswer' });
  });

  it('reports an address where nothing listens as no answer', async () => {
    const outcome = await sender(`smtp://127.0.0.1:${await closedPort()}`).send(
      mail('shopper@example.com'),
    );
    expect(outcome).toMatchObject({ sent: false, failure: 'noAnswer' });
  });
});
