/**
 * The console's customer-service inbox: staff read the shoppers' conversations with the shop's
 * customer service and answer under its IM id. A reply is stored and delivered by the IM
 * service like any message, so it reaches the shopper's chat live, on whichever process the
 * shopper is connected to.
 */
import {
  ConsoleIdParams,
  ConsoleScript,
  InboxChangeAnswer,
  InboxMarkQuery,
  InboxReplyBody,
} from '../../../../contracts/console.ts';
import { messageKinds, type SenderCard } from '../../../../contracts/messaging.ts';
import { consolePage } from '../pages/layout.ts';
import {
  inboxListBody,
  inboxPath,
  inboxRows,
  inboxScript,
  inboxScriptPath,
  threadBody,
  threadMessages,
} from '../pages/inboxPages.ts';
import { csrfOf, formAnswer, htmlPage, pageAnswer, sendPage } from '../replies.ts';
import { installStaffGuard } from '../staffAuth.ts';
import { clearUnread } from '../../messaging/data/imMessages.ts';
import { inboxConversations, inboxMark, inboxThread } from '../data/serviceInbox.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { customerServiceParty } from '../../messaging/customerServiceParty.ts';
import { sendImMessage } from '../../plugins/imService.ts';

/**
 * The shop's side of every conversation here: the data calls below take it as the owner of the
 * inbox, and replies go out under the same id.
 */
const party = customerServiceParty.userid;

export function consoleInboxRoutes(app: ShopApp): void {
  installStaffGuard(app);

  // Unlike the inbox data, the script may be kept by the browser, but `no-cache` makes it ask the
  // server again before each use.
  app.get(
    inboxScriptPath,
    { config: htmlPage, schema: { response: { 200: ConsoleScript } } },
    async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(inboxScript),
  );

  app.get(
    inboxPath,
    { config: htmlPage, schema: { response: pageAnswer } },
    async (request, reply) => {
      // Neither read needs the other's result, so they run together. The mark goes into the page
      // along with the rows; the routes below compare such a mark with the current one to tell
      // whether anything changed.
      const [conversations, mark] = await Promise.all([
        inboxConversations(app.db, party),
        inboxMark(app.db, party),
      ]);
      return sendPage(
        reply,
        consolePage({
          title: '客服消息',
          section: '/inbox',
          csrfToken: csrfOf(request),
          body: inboxListBody(conversations, mark),
        }),
      );
    },
  );

  // Fastify's router prefers a fixed path over a parameter, so `rows` is not taken for an `:id`,
  // whatever the order of registration.
  app.get(
    `${inboxPath}/rows`,
    { schema: { querystring: InboxMarkQuery, response: { 200: InboxChangeAnswer } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // The mark is read before the conversations. A message that arrives between the two reads is
      // then drawn under the older mark, and the next request fetches again; the other way round,
      // a new mark could hide a row that was not drawn.
      const mark = await inboxMark(app.db, party);
      // An equal mark is answered without `html`, which spares reading and drawing the
      // conversations when nothing has changed.
      if (request.query.mark === mark) return { mark };
      return { mark, html: inboxRows(await inboxConversations(app.db, party)).value };
    },
  );

  app.get(
    `${inboxPath}/:id`,
    { config: htmlPage, schema: { params: ConsoleIdParams, response: pageAnswer } },
    async (request, reply) => {
      const thread = await inboxThread(app.db, party, request.params.id);
      if (!thread) return reply.redirect(inboxPath, 303);
      // Opening the conversation counts as reading it. The mark is taken afterwards, so that it
      // already reflects whatever the clearing changed.
      await clearUnread(app.db, party, thread.conversation.shopperImId);
      const mark = await inboxMark(app.db, party);
      return sendPage(
        reply,
        consolePage({
          title: `与 ${thread.conversation.shopperName} 的对话`,
          section: '/inbox',
          csrfToken: csrfOf(request),
          body: threadBody(thread, mark, csrfOf(request)),
        }),
      );
    },
  );

  app.get(
    `${inboxPath}/:id/messages`,
    {
      schema: {
        params: ConsoleIdParams,
        querystring: InboxMarkQuery,
        // A conversation gone meanwhile answers its mark alone.
        response: { 200: InboxChangeAnswer, 404: InboxChangeAnswer },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const mark = await inboxMark(app.db, party);
      // This return comes before `clearUnread`, so a request that finds nothing new writes
      // nothing.
      if (request.query.mark === mark) return { mark };
      const thread = await inboxThread(app.db, party, request.params.id);
      if (!thread) return reply.code(404).send({ mark });
      // Staff have the conversation open: what arrives is read as it is drawn.
      await clearUnread(app.db, party, thread.conversation.shopperImId);
      return { mark, html: threadMessages(thread.messages).value };
    },
  );

  app.post(
    `${inboxPath}/:id/reply`,
    {
      config: { ...htmlPage, consoleBack: '/inbox/:id' },
      schema: { params: ConsoleIdParams, body: InboxReplyBody, response: formAnswer },
    },
    async (request, reply) => {
      const thread = await inboxThread(app.db, party, request.params.id);
      if (!thread) return reply.redirect(inboxPath, 303);
      const text = request.body.text.trim();
      // A reply of nothing but spaces is not sent and leaves the unread count alone; staff simply
      // land on the conversation again.
      if (text !== '') {
        const { userid, username, userphoto } = customerServiceParty;
        // The message's `extra` is itself a JSON text holding the sender's card, hence the
        // `stringify`. `satisfies` has the compiler check the card's shape and does nothing at run
        // time.
        await sendImMessage(app, {
          sender: userid,
          receiver: thread.conversation.shopperImId,
          objectName: messageKinds.text,
          content: {
            text,
            extra: JSON.stringify({ username, userphoto, userid } satisfies SenderCard),
          },
        });
        // Whoever answers has seen the conversation, so it is cleared once the message is sent. If
        // sending throws, it stays unread.
        await clearUnread(app.db, party, thread.conversation.shopperImId);
      }
      // The redirect after the post keeps a reload from sending the reply twice.
      return reply.redirect(`${inboxPath}/${thread.conversation.id}`, 303);
    },
  );
}
