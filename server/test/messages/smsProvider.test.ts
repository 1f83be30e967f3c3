/*
 * Tests both ends of the SMS exchange over real HTTP on loopback: first the shop's client against
 * the simulated provider, then the simulator's signature check with requests signed by hand. The
 * client tests build a sender from the fixture's settings, change one setting or pick a special
 * phone number, and expect the provider's error code in the detail. The second half goes round the
 * client, signs with the simulator's own tc3Signature and then alters one part. A single fixture
 * serves both halves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageSettings } from '../../src/messages/messageSettings.ts';
import { tencentSmsSender } from '../../src/messages/tencentSms.ts';
import { tc3Signature } from '../../src/simulators/tencentSms/tc3Signature.ts';
import { closedPort, messageFixture, type MessageFixture } from './simulatorFixture.ts';

let fixture: MessageFixture;
beforeAll(async () => {
  fixture = await messageFixture();
});
afterAll(() => fixture.close());

/**
 * Settings given here win over the fixture's, so each case differs from a working setup just in
 * what it names.
 */
const sender = (changes: Partial<MessageSettings> = {}) =>
  tencentSmsSender({ ...fixture.settings, ...changes });

describe('the SMS client against the simulated provider', () => {
  it('sends the code under the sign and template, and the provider has the text', async () => {
    const outcome = await sender().sendCode('13812345678', '493817', 5);
    expect(outcome).toMatchObject({ sent: true, reference: expect.any(String) as string });
    // The provider puts the text together from the sign, the template and the two parameters: code
    // 493817 and 5 minutes.
    expect(fixture.inbox.texts.at(-1)).toEqual({
      phone: '13812345678',
      text: '【海淘优选】您的验证码是493817，5分钟内有效。',
    });
  });

  // Two provider codes have a failure kind of their own, wrongNumber and phoneLimit; the other two
  // fall under refused, and the detail still tells them apart.
  it.each([
    ['a wrong number', '17000000001', 'wrongNumber', 'InvalidParameterValue.IncorrectPhoneNumber'],
    [
      'a number at its daily limit',
      '17000000002',
      'phoneLimit',
      'LimitExceeded.PhoneNumberDailyLimit',
    ],
    [
      'a used-up package',
      '17000000003',
      'refused',
      'FailedOperation.InsufficientBalanceInSmsPackage',
    ],
    [
      'a refused template',
      '17000000004',
      'refused',
      'FailedOperation.TemplateIncorrectOrUnapproved',
    ],
  ])('reports %s as a failed send with the provider code', async (_case, phone, failure, code) => {
    const before = fixture.inbox.texts.length;
    const outcome = await sender().sendCode(phone, '111111', 5);
    expect(outcome).toMatchObject({
      sent: false,
      failure,
      detail: expect.stringContaining(code) as string,
    });
    expect(fixture.inbox.texts).toHaveLength(before);
  });

  it.each([
    ['a wrong secret key', { tencentSmsSecretKey: 'not-the-key' }, 'AuthFailure.SignatureFailure'],
    ['an unknown secret id', { tencentSmsSecretId: 'AKIDnobody' }, 'AuthFailure.SecretIdNotFound'],
    ['another application', { tencentSmsSdkAppId: '1400999999' }, 'SmsSdkAppIdVerifyFail'],
    ['an unapproved sign', { smsSignName: '别家小店' }, 'SignatureIncorrectOrUnapproved'],
    ['an unknown template', { smsCodeTemplateId: '1' }, 'TemplateIncorrectOrUnapproved'],
    [
      'parameters the template does not take',
      { smsCodeTemplateParams: ['{code}'] },
      'TemplateParamSetNotMatchApprovedTemplate',
    ],
  ])('is refused for %s', async (_case, changes, code) => {
    // The phone number is one that works, so the changed setting is what brings the refusal.
    const outcome = await sender(changes).sendCode('13812345678', '222222', 5);
    expect(outcome).toMatchObject({
      sent: false,
      failure: 'refused',
      detail: expect.stringContaining(code) as string,
    });
  });

  it('reports a provider that never answers as no answer once its time is up', async () => {
    const outcome = await sender({ smsTimeout: 0.3 }).sendCode('17000000005', '333333', 5);
    expect(outcome).toMatchObject({ sent: false, failure: 'noAnswer' });
  });

  it('reports an address where nothing listens as no answer', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/`;
    const outcome = await sender({ tencentSmsUrl: url }).sendCode('13812345678', '444444', 5);
    expect(outcome).toMatchObject({ sent: false, failure: 'noAnswer' });
  });
});

describe("the simulated provider's signature check", () => {
  /** A call signed as the client signs it, at `seconds`, then changed by `tamper`. */
  async function call(
    tamper: { body?: string; signedAt?: number; service?: string } = {},
  ): Promise<string> {
    const url = new URL(fixture.smsUrl);
    // A short body is enough, because the simulator checks the signature before the parameters.
    const body = JSON.stringify({ PhoneNumberSet: ['+8613812345678'] });
    const seconds = tamper.signedAt ?? Math.floor(Date.now() / 1000);
    // The UTC day of the same instant, cut from the ISO form; taken from seconds so that day and
    // timestamp agree around midnight.
    const day = new Date(seconds * 1000).toISOString().slice(0, 10);
    // Without an override this is the first label of the host, '127' for the loopback URL here,
    // which the simulator accepts while it turns down 'cvm'.
    const service = tamper.service ?? url.hostname.split('.')[0] ?? '';
    const headers = {
      'content-type': 'application/json',
      host: url.host,
      'x-tc-action': 'SendSms',
      'x-tc-version': '2021-01-11',
      'x-tc-timestamp': String(seconds),
    };
    // x-tc-timestamp is not among the signed headers, but the timestamp still enters the signature
    // through the options below.
    const signedHeaders = 'content-type;host';
    // Signs the original body; the request below sends tamper.body in its place, and the mismatch
    // gives SignatureFailure. A changed time or service is signed consistently, so those cases
    // reach their own errors rather than that one.
    const signature = tc3Signature(
      { method: 'POST', path: url.pathname, query: '', headers, body },
      { day, service, timestamp: String(seconds), signedHeaders },
      fixture.accounts.sms.secretKey,
    );
    const answer = await fetch(url, {
      method: 'POST',
      headers: {
        ...headers,
        authorization: `TC3-HMAC-SHA256 Credential=${fixture.accounts.sms.secretId}/${day}/${service}/tc3_request, SignedHeaders=${signedHeaders}, Signature=${signature}`,
      },
      body: tamper.body ?? body,
    });
    const { Response } = (await answer.json()) as { Response: { Error?: { Code: string } } };
    // An answer without Error becomes 'accepted', so a refusal test cannot pass on a call that
    // went through.
    return Response.Error?.Code ?? 'accepted';
  }

  it.each([
    [
      'a body changed after signing',
      { body: JSON.stringify({ PhoneNumberSet: ['+8613900000000'] }) },
      'AuthFailure.SignatureFailure',
    ],
    [
      'a call signed ten minutes ago',
      { signedAt: Math.floor(Date.now() / 1000) - 600 },
      'AuthFailure.SignatureExpire',
    ],
    ['a signature for another service', { service: 'cvm' }, 'AuthFailure.InvalidAuthorization'],
  ])('refuses %s', async (_case, tamper, code) => {
    expect(await call(tamper)).toBe(code);
  });

  it('passes the untouched call on to its parameters', async () => {
    // The signature holds; the body then lacks the application and template.
    expect(await call()).toBe('InvalidParameter');
  });
});
