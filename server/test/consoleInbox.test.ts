/*
 * Runs the staff console's inbox end to end against one server and database shared by the whole
 * file. The setup logs a staff member in and keeps the session cookie and form token that the
 * tests then send. Shopper messages go straight into storage, and the tests read the result back
 * through the console's pages, its polling route or a live socket. Since conversations pile up
 * from test to test, most tests bring a shopper with a phone number of their own.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../src/app.ts';
import { storeMessage } from '../src/messaging/data/imMessages.ts';
import { customerServiceParty } from '../src/messaging/customerServiceParty.ts';
import { freshApp, loginDemo, otherShopper, postForm } from './helpers.ts';

let app: ShopServer;
let staff: string;
let csrf: string;
const sockets: WebSocket[] = [];
const party = customerServiceParty.userid;

/**
 * Gives just the `name=value` pair, without the cookie's attributes, so it can go straight into a
 * request's cookie header. A missing cookie throws here rather than failing later as a puzzling
 * redirect.
 */
function cookieOf(response: LightMyRequestResponse, name: string): string {
  const cookie = response.cookies.find((candidate) => candidate.name === name);
  if (!cookie) throw new Error(`no ${name} cookie`);
  return `${name}=${cookie.value}`;
}

/**
 * A page without the hidden field gives an empty string, not an error.
 */
const tokenIn = (page: string): string => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
/**
 * Reads `staff` at the time of the call, so it is of use only once `beforeAll` has logged in.
 */
const staffGet = (url: string) => app.inject({ method: 'GET', url, headers: { cookie: staff } });

/** A shopper's message to the customer service, as the shopper's phone would send it. */
async function fromShopper(shopperId: number, text: string): Promise<void> {
  await storeMessage(app.db, {
    sender: `user${shopperId}`,
    receiver: party,
    objectName: 'RC:TxtMsg',
    content: { text },
  });
}

/**
 * Finds the customer service's own side of the conversation, whose id the console's URLs use. It
 * throws when nothing is stored yet, so call `fromShopper` or `storeMessage` first.
 */
async function conversationOf(shopperId: number): Promise<number> {
  const row = await app.db
    .selectFrom('im_conversations')
    .select('id')
    .where('owner_id', '=', party)
    .where('target_id', '=', `user${shopperId}`)
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  app = await freshApp({ settings: { consolePassword: 'letmein' } });
  // The login form is fetched first because the post sends back two things from it: the token in
  // the page and the `staff_login` cookie.
  const form = await app.inject({ method: 'GET', url: '/console/login' });
  const login = await postForm(
    app,
    '/console/login',
    { csrf: tokenIn(form.body), password: 'letmein' },
    cookieOf(form, 'staff_login'),
  );
  // `staff` must be set before the next line, which reads the inbox with it to get the token for
  // later replies.
  staff = cookieOf(login, 'staff_sid');
  csrf = tokenIn((await staffGet('/console/inbox')).body);
});
afterAll(async () => {
  // `terminate` drops a socket without waiting for the closing handshake, so no open connection is
  // left when the server closes.
  for (const socket of sockets) socket.terminate();
  await app.close();
});

describe('console/inbox', () => {
  it('needs a staff login, a shopper session is not one', async () => {
    const shopper = await loginDemo(app);
    for (const url of ['/console/inbox', '/console/inbox/1', '/console/inbox/rows']) {
      const answer = await app.inject({ method: 'GET', url, headers: { cookie: shopper } });
      // The URL is part of the compared value so that a failure shows which of the three routes
      // let the shopper through.
      expect([url, answer.statusCode, answer.headers.location]).toEqual([
        url,
        303,
        '/console/login',
      ]);
    }
  });

  it('lists conversations with unread ones first, escaping what shoppers wrote', async () => {
    const quiet = await otherShopper(app, '13900139001');
    const eager = await otherShopper(app, '13900139002');
    // The eager shopper writes first and the quiet one last, so sorting by time alone would put
    // the quiet one on top. Only the unread state can put the eager one first.
    await fromShopper(eager.id, '<b>在吗</b>');
    await fromShopper(quiet.id, '发货了吗');
    // Opening the thread is what marks the quiet shopper's message as read.
    await staffGet(`/console/inbox/${await conversationOf(quiet.id)}`);
    const page = (await staffGet('/console/inbox')).body;
    // Collects the conversation ids in the order the page shows them.
    const order = [...page.matchAll(/data-conversation="(\d+)"/g)].map((match) => Number(match[1]));
    expect(order.indexOf(await conversationOf(eager.id))).toBeLessThan(
      order.indexOf(await conversationOf(quiet.id)),
    );
    expect(page).toContain('&lt;b&gt;在吗&lt;/b&gt;');
    expect(page).not.toContain('<b>在吗');
  });

  it("shows a picture or recording only from the shop's own uploads", async () => {
    const shopper = await otherShopper(app, '13900139005');
    const upload = '/uploads/0123456789abcdef0123456789abcdef.png';
    const messages = [
      { objectName: 'RC:ImgMsg', content: { imageUrl: upload } },
      { objectName: 'RC:ImgMsg', content: { imageUrl: 'https://tracker.example/pixel.png' } },
      {
        objectName: 'RC:VcMsg',
        content: { voicePath: 'https://tracker.example/a.amr', duration: 4 },
      },
    ];
    // All three messages are stored alike, foreign addresses included; what is tested is how the
    // thread page shows them.
    for (const message of messages) {
      await storeMessage(app.db, { sender: `user${shopper.id}`, receiver: party, ...message });
    }
    const thread = (await staffGet(`/console/inbox/${await conversationOf(shopper.id)}`)).body;
    expect(thread).toContain(`<img src="${upload}"`);
    expect(thread).not.toContain('tracker.example');
    // A picture or recording from elsewhere is reduced to a text label; the recording's label
    // takes its length from `duration: 4`.
    expect(thread).toContain('[图片]');
    expect(thread).toContain('[语音 4秒]');
  });

  it('tells the live script when something new arrived, and only then', async () => {
    // Without a mark the route sends the rows and the current mark. Sending that mark back with
    // nothing new gives the mark alone, with no `html`. No message may be stored between these two
    // calls.
    const first = (await staffGet('/console/inbox/rows')).json<{ mark: number; html: string }>();
    const same = await staffGet(`/console/inbox/rows?mark=${first.mark}`);
    expect(same.json()).toEqual({ mark: first.mark });
    const shopper = await otherShopper(app, '13900139003');
    await fromShopper(shopper.id, '有货吗');
    const changed = (await staffGet(`/console/inbox/rows?mark=${first.mark}`)).json<{
      mark: number;
      html: string;
    }>();
    expect(changed.mark).toBeGreaterThan(first.mark);
    expect(changed.html).toContain('有货吗');
  });
});

describe('POST console/inbox/:id/reply', () => {
  it('refuses a reply without the form token and sends nothing', async () => {
    const shopper = await otherShopper(app, '13900139004');
    await fromShopper(shopper.id, '你好');
    const id = await conversationOf(shopper.id);
    // The staff cookie is valid here, so the missing `csrf` field is the only reason for the 403.
    const answer = await postForm(app, `/console/inbox/${id}/reply`, { text: '好的' }, staff);
    expect(answer.statusCode).toBe(403);
    // The status alone would not show that nothing was sent, so the stored messages to this new
    // shopper are checked too.
    const sent = await app.db
      .selectFrom('im_messages')
      .select('id')
      .where('sender_id', '=', party)
      .where('receiver_id', '=', `user${shopper.id}`)
      .execute();
    expect(sent).toEqual([]);
  });

  it("reaches the shopper's open IM connection at once, as the customer service", async () => {
    const cookie = await loginDemo(app);
    const token = JSON.parse((await postForm(app, '/ry/user!token.action', {}, cookie)).body) as {
      userinfo: { token: string; id: string };
    };
    const socket = await app.injectWS('/im/socket', { headers: { cookie, host: 'localhost' } });
    sockets.push(socket);
    const frames: {
      type: string;
      message?: { content: { text?: string }; senderUserId: string };
    }[] = [];
    // The listener is attached before the connect frame is sent, so no frame is missed. Every
    // frame is kept, but only the one with the reply's text resolves the promise; if it never
    // comes, the test runs into its time limit.
    const received = new Promise<void>((resolve) =>
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as (typeof frames)[number];
        frames.push(frame);
        if (frame.type === 'received' && frame.message?.content.text === '已为您查询，明天发货')
          resolve();
      }),
    );
    socket.send(JSON.stringify({ type: 'connect', token: token.userinfo.token }));
    // The IM id is `user` followed by the shopper's number, so `user12` gives 12.
    const shopperId = Number(token.userinfo.id.slice(4));
    // The shopper has to write first: this creates the conversation that the staff member answers.
    await fromShopper(shopperId, '什么时候发货？');
    const id = await conversationOf(shopperId);
    const answer = await postForm(
      app,
      `/console/inbox/${id}/reply`,
      { csrf, text: '已为您查询，明天发货' },
      staff,
    );
    expect(answer.headers.location).toBe(`/console/inbox/${id}`);
    await received;
    // The shopper sees the shared customer service account as the sender, not a staff member.
    expect(
      frames.find(
        (frame) =>
          frame.type === 'received' && frame.message?.content.text === '已为您查询，明天发货',
      )?.message?.senderUserId,
    ).toBe(party);
    const thread = (await staffGet(`/console/inbox/${id}`)).body;
    expect(thread).toContain('什么时候发货？');
    expect(thread).toContain('已为您查询，明天发货');
  });
});
