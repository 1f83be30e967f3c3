/*
 * Runs the IM service against one server shared by the whole file and checks who may write to
 * whom, which sender card is stored, how many sends get through, and what becomes of a connection
 * whose session ended. A test connects its shoppers, sends through `sendText`, which boils the
 * answer frame down to one word, and then looks at the stored rows or the receiver's frames to
 * confirm it. Sockets are closed after each test but the database lives on, so the phone and
 * request counters run on across tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { customerServiceParty } from '../../src/messaging/customerServiceParty.ts';
import { sendImMessage } from '../../src/plugins/imService.ts';
import { recordReferral } from '../../src/wallet/data/referrals.ts';
import { demo, freshApp, loginDemo, otherShopper, postForm } from '../helpers.ts';
import { closeImSockets, connected, type ImClient } from '../imClient.ts';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());
afterEach(closeImSockets);

/**
 * Padded to four digits below, so the first shopper's phone ends in 0001; counting across the file
 * keeps two tests from using the same phone in the shared database.
 */
let phones = 0;
/** A new shopper connected to the IM service. */
async function shopperOnline(): Promise<
  ImClient & { id: string; shopperId: number; cookie: string }
> {
  phones += 1;
  const shopper = await otherShopper(app, `1370013${String(phones).padStart(4, '0')}`);
  // `id` comes with the connection and is the text id that messages use, while `shopperId` is the
  // numeric row id that a referral needs.
  return {
    ...(await connected(app, shopper.cookie)),
    shopperId: shopper.id,
    cookie: shopper.cookie,
  };
}

let requests = 0;
/** Sends a text and gives the answer frame: `sent`, or the error's code. */
async function sendText(
  client: ImClient,
  targetId: string,
  text: string,
  extra?: string,
): Promise<string> {
  // Each call takes a number of its own, so the flood test can have 40 sends open at once and
  // still match every answer to its request.
  requests += 1;
  const requestId = requests;
  client.send({
    type: 'send',
    requestId,
    targetId,
    objectName: 'RC:TxtMsg',
    content: extra === undefined ? { text } : { text, extra },
  });
  const answer = await client.answerTo(requestId);
  // An unexpected frame type comes back under its own name, so a failed assertion shows what
  // arrived instead.
  return answer.type === 'sent' ? 'sent' : answer.type === 'error' ? answer.errcode : answer.type;
}

/**
 * Counts both directions, so 0 means that neither side has a stored message to the other.
 */
const storedBetween = async (a: string, b: string): Promise<number> =>
  (
    await app.db
      .selectFrom('im_messages')
      .select('id')
      .where((where) =>
        where.or([
          where.and([where('sender_id', '=', a), where('receiver_id', '=', b)]),
          where.and([where('sender_id', '=', b), where('receiver_id', '=', a)]),
        ]),
      )
      .execute()
  ).length;

describe('IM senders', () => {
  it('may not write to a shopper who never wrote to them, nor to the next id in turn', async () => {
    const attacker = await shopperOnline();
    const victim = await shopperOnline();
    // The id after the newest shopper may belong to nobody, which is why either of two error codes
    // is accepted for it.
    const next = `user${victim.shopperId + 1}`;
    expect(await sendText(attacker, victim.id, '中奖了，点此领取')).toBe('not-allowed');
    expect(await sendText(attacker, next, '中奖了')).toMatch(/not-allowed|unknown-target/);
    // The refusal seen by the sender is not enough: nothing may be stored, and nothing may have
    // reached the receiver.
    expect(await storedBetween(attacker.id, victim.id)).toBe(0);
    expect(victim.frames.some((frame) => frame.type === 'received')).toBe(false);
  });

  it('write to the customer service, answer a shopper who wrote first, and their referrer', async () => {
    const shopper = await shopperOnline();
    const writer = await shopperOnline();
    expect(await sendText(shopper, customerServiceParty.userid, '在吗')).toBe('sent');
    expect(await sendText(writer, shopper.id, '你好')).toBe('not-allowed');
    // The same writer was refused a moment ago, so the referral is the one thing that changed
    // before the next send.
    await recordReferral(app.db, {
      memberId: writer.shopperId,
      referrerId: shopper.shopperId,
      now: Date.now(),
    });
    expect(await sendText(writer, shopper.id, '我用了你的推荐码')).toBe('sent');
    const third = await shopperOnline();
    expect(await sendText(third, writer.id, '陌生人')).toBe('not-allowed');
    // The writer's message has gone through by now, which makes this an answer to someone who
    // wrote first.
    expect(await sendText(shopper, writer.id, '欢迎')).toBe('sent');
  });

  it("carry the sender's own name and picture, whatever card the phone wrote", async () => {
    const shopper = await connected(app, await loginDemo(app));
    const forged = JSON.stringify({ ...customerServiceParty });
    expect(await sendText(shopper, customerServiceParty.userid, '退款已到账', forged)).toBe('sent');
    const stored = await app.db
      .selectFrom('im_messages')
      .select('content')
      .where('sender_id', '=', shopper.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // The stored content is JSON text whose `extra` is JSON text again, hence two parses. The
    // exact comparison below fails if any field of the customer service card is left over.
    const card = JSON.parse((JSON.parse(stored.content) as { extra: string }).extra) as Record<
      string,
      unknown
    >;
    expect(card).toEqual({
      username: '李小淘',
      userphoto: '/media/avatars/demo.svg',
      userid: shopper.id,
    });
  });
});

describe('IM sends in a flood', () => {
  it('are cut at twenty in a moment on one connection and sixty a minute for one shopper', async () => {
    const flooder = await shopperOnline();
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, n) => sendText(flooder, customerServiceParty.userid, `#${n}`)),
    );
    expect(outcomes.filter((outcome) => outcome === 'sent')).toHaveLength(20);
    expect(new Set(outcomes)).toEqual(new Set(['sent', 'too-many']));

    // Four connections send 15 each, which keeps every one under its own limit of 20. The shopper
    // has used 20 of 60 for the minute, so 40 of these 60 pass and 60 rows are stored in the end.
    const more = await Promise.all(Array.from({ length: 4 }, () => connected(app, flooder.cookie)));
    const perShopper = await Promise.all(
      more.flatMap((client) =>
        Array.from({ length: 15 }, (_, n) =>
          sendText(client, customerServiceParty.userid, `+${n}`),
        ),
      ),
    );
    expect(perShopper.filter((outcome) => outcome === 'sent')).toHaveLength(40);
    expect(await storedBetween(flooder.id, customerServiceParty.userid)).toBe(60);
  });
});

describe('IM connections of a session that ended', () => {
  it('are closed and handed nothing once the password changed elsewhere', async () => {
    const stolen = await loginDemo(app);
    const listening = await connected(app, stolen);
    const owner = await loginDemo(app);
    const change = await postForm(
      app,
      '/app/json/customer!alterpass.action',
      { pwd: demo.password, pwd2: 'owner-new-2' },
      owner,
    );
    expect(change.body).toBe('success');
    // Uses the cookie that changed the password, which is still valid, and belongs to the same
    // shopper as the `listening` connection.
    const shopper = await connected(app, owner);
    await sendImMessage(app, {
      sender: customerServiceParty.userid,
      receiver: shopper.id,
      objectName: 'RC:TxtMsg',
      content: { text: '您的退款已处理' },
    });
    // Waiting for the owner's copy first proves that the message was handed out before the other
    // connection is checked for having none.
    expect((await shopper.next('received')).message.content.text).toBe('您的退款已处理');
    expect(await listening.closed).toBe(4003);
    expect(listening.frames.some((frame) => frame.type === 'received')).toBe(false);
    // Puts back the password the demo shopper started with, as the account is shared by the file.
    await postForm(
      app,
      '/app/json/customer!alterpass.action',
      { pwd: 'owner-new-2', pwd2: demo.password },
      owner,
    );
  });
});
