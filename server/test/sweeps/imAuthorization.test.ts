/**
 * The authorization sweep of the IM protocol: every request frame the contracts declare, read
 * from their schema, is sent by another shopper and by a guest naming the first shopper, the
 * parties of the first shopper's conversations and an id that does not exist; no answer may
 * carry what the first shopper's conversations hold, and none may change them.
 */
import type { TObject, TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientFrame, type ServerFrame } from '../../../contracts/messaging.ts';
import type { ShopServer } from '../../src/app.ts';
import { customerServiceParty } from '../../src/messaging/customerServiceParty.ts';
import { imUserOfShopper } from '../../src/messaging/data/imTokens.ts';
import { sendImMessage } from '../../src/plugins/imService.ts';
import { recordReferral } from '../../src/wallet/data/referrals.ts';
import { demoShopperId, freshApp, loginDemo, onPostgres, otherShopper } from '../helpers.ts';
import { closeImSockets, connected, openSocket, type ImClient } from '../imClient.ts';

/** What the first shopper's conversations hold: texts no answer to anyone else may carry. */
const secrets = ['甲给乙的私信暗号', '客服给甲的退款单号'];
const missingId = 'user2147483646';

let app: ShopServer;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(async () => {
  closeImSockets();
  await app.close();
});

/** A value the schema takes, as a phone would send it. */
function plausible(schema: TSchema): unknown {
  if (schema.const !== undefined) return schema.const;
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries((schema as TObject).properties).map(([name, field]) => [
          name,
          plausible(field),
        ]),
      );
    case 'integer':
    case 'number':
      return typeof schema.minimum === 'number' ? schema.minimum : 1;
    case 'string': {
      const candidates = ['hi', '/hi', ''];
      const pattern = typeof schema.pattern === 'string' ? new RegExp(schema.pattern) : undefined;
      return candidates.find((text) => !pattern || pattern.test(text)) ?? '';
    }
    default:
      return undefined;
  }
}

/** Every request frame of the protocol (not `connect`), naming `targetId` where it names one. */
function framesNaming(targetId: string, firstRequestId: number): Record<string, unknown>[] {
  const variants = ClientFrame.anyOf as TObject[];
  return variants
    .filter((variant) => 'requestId' in variant.properties)
    .map((variant, index) => {
      const frame = plausible(variant) as Record<string, unknown>;
      if ('targetId' in frame) frame.targetId = targetId;
      frame.requestId = firstRequestId + index;
      return frame;
    });
}

/** The first shopper's rows of the IM tables, to compare before and after. */
async function conversationRows(owner: string): Promise<string> {
  const messages = await app.db
    .selectFrom('im_messages')
    .selectAll()
    .where((where) => where.or([where('sender_id', '=', owner), where('receiver_id', '=', owner)]))
    .orderBy('id')
    .execute();
  const conversations = await app.db
    .selectFrom('im_conversations')
    .selectAll()
    .where((where) => where.or([where('owner_id', '=', owner), where('target_id', '=', owner)]))
    .orderBy('id')
    .execute();
  return JSON.stringify({ messages, conversations });
}

describe('the IM protocol', () => {
  it("neither shows nor changes a shopper's conversations for another shopper or a guest", async () => {
    const ownerShopper = await demoShopperId(app);
    const owner = imUserOfShopper(ownerShopper);
    const partner = await otherShopper(app, '13900139500');
    const partnerId = imUserOfShopper(partner.id);
    await recordReferral(app.db, {
      memberId: partner.id,
      referrerId: ownerShopper,
      now: Date.now(),
    });
    const ownerClient = await connected(app, await loginDemo(app));
    ownerClient.send({
      type: 'send',
      requestId: 1,
      targetId: partnerId,
      objectName: 'RC:TxtMsg',
      content: { text: secrets[0] },
    });
    await ownerClient.answerTo(1);
    await sendImMessage(app, {
      sender: customerServiceParty.userid,
      receiver: owner,
      objectName: 'RC:TxtMsg',
      content: { text: secrets[1] },
    });
    // Handed to the first shopper's connection (on PostgreSQL a moment later), so that its
    // delivery changes nothing after the picture is taken.
    await ownerClient.next('received');
    const before = await conversationRows(owner);

    const stranger = await otherShopper(app, '13900139501');
    const callers: { who: string; client: ImClient }[] = [
      { who: 'another shopper', client: await connected(app, stranger.cookie) },
      { who: 'a guest', client: await openSocket(app, '') },
    ];
    const targets = [owner, partnerId, customerServiceParty.userid, missingId];
    const leaks: string[] = [];
    let cases = 0;
    let requestId = 100;
    for (const { who, client } of callers) {
      for (const target of targets) {
        const frames = framesNaming(target, requestId);
        requestId += frames.length;
        for (const frame of frames) {
          cases += 1;
          client.send(frame);
          const answer: ServerFrame = await client.answerTo(Number(frame.requestId));
          const text = JSON.stringify(answer);
          const shown = secrets.find((secret) => text.includes(secret));
          if (shown)
            leaks.push(`${String(frame.type)} naming ${target} by ${who} shows «${shown}»`);
          if (
            who === 'a guest' &&
            !(answer.type === 'error' && answer.errcode === 'not-connected')
          ) {
            leaks.push(`${String(frame.type)} naming ${target} by a guest answered ${answer.type}`);
          }
        }
      }
      const everything = JSON.stringify(client.frames);
      for (const secret of secrets.filter((candidate) => everything.includes(candidate))) {
        leaks.push(`${who} was handed «${secret}»`);
      }
    }
    if ((await conversationRows(owner)) !== before) {
      leaks.push("the first shopper's conversations changed");
    }
    console.info(
      `IM authorization sweep on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${
        (ClientFrame.anyOf as TObject[]).length
      } frame kinds, ${cases} cases tried, ${leaks.length} leaks`,
    );
    expect(leaks).toEqual([]);
  }, 120_000);
});
