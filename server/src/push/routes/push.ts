/**
 * The push service of the phone's push client: a device registers (its token rides in a cookie
 * of its own), binds the logged-in shopper's alias, and holds a stream of server-sent events on
 * which the notices of its alias arrive, those that waited while it was offline first.
 */
import { eventStreamAnswer, noFields } from '../../../../contracts/fields.ts';
import type { FastifyReply } from 'fastify';
import {
  PushBindAnswer,
  PushBindBody,
  PushRegisterAnswer,
  PushStreamQuery,
  type PushNoticeEvent,
} from '../../../../contracts/push.ts';
import { imUserOfShopper } from '../../messaging/data/imTokens.ts';
import { bindDevice, deviceOfToken, registerDevice, touchDevice } from '../data/pushNotices.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { createPushStreams } from '../pushStreams.ts';

/** The cookie that names the device to the push paths alone. */
export const pushDeviceCookie = 'push_device';
const pushPrefix = '/push';
const deviceCookieDays = 365;

/** A comment line every so often keeps proxies from closing a quiet stream. */
const keepAliveMs = 25_000;

function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).send({ success: false, msg });
}

export async function pushRoutes(app: ShopApp): Promise<void> {
  const streams = createPushStreams(app.db, app.postgresUrl, (error) =>
    app.log.error({ err: error }, 'push delivery failed'),
  );
  const open = new Set<FastifyReply['raw']>();
  app.readiness.add('push listener', () => streams.listening());
  app.metrics.gauge('shop_push_streams_open', 'Push streams this process holds', () => open.size);
  // Open streams end before the server stops listening, or they would hold it open; the
  // devices reconnect by themselves.
  app.addHook('preClose', (done) => {
    for (const raw of open) raw.end();
    done();
  });
  app.addHook('onClose', () => streams.close());
  // A server is built listening, unless the database refused the first try.
  await streams.ready;

  app.post(
    `${pushPrefix}/register`,
    {
      schema: { body: noFields, response: { 200: PushRegisterAnswer } },
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const { device, token } = await registerDevice(
        app.db,
        request.cookies[pushDeviceCookie],
        Date.now(),
      );
      reply.setCookie(pushDeviceCookie, token, {
        httpOnly: true,
        sameSite: 'strict',
        path: pushPrefix,
        secure: 'auto',
        maxAge: deviceCookieDays * 24 * 60 * 60,
      });
      return { success: true, registrationId: String(device.id) };
    },
  );

  // Only the logged-in shopper may bind the alias that names them (and tag with it), so no
  // device can listen in on another shopper's order news. An unknown device is told so
  // before a guest is, so the shopper is checked here rather than by the route's guard.
  app.post(
    `${pushPrefix}/bind`,
    { schema: { body: PushBindBody, response: { 200: PushBindAnswer } } },
    async (request, reply) => {
      const device = await deviceOfToken(app.db, request.cookies[pushDeviceCookie]);
      if (!device) return refuse(reply, 401, '设备未注册');
      if (request.shopperId === null) return refuse(reply, 401, '请先登录');
      const own = imUserOfShopper(request.shopperId);
      const { alias, tags } = request.body;
      if (alias !== own || tags.some((tag) => tag !== own)) {
        return refuse(reply, 403, '只能绑定本人的别名');
      }
      await bindDevice(app.db, { deviceId: device.id, alias, tags, now: Date.now() });
      return { success: true };
    },
  );

  app.get(
    `${pushPrefix}/stream`,
    { schema: { querystring: PushStreamQuery, response: { 200: eventStreamAnswer } } },
    async (request, reply) => {
      const device = await deviceOfToken(app.db, request.cookies[pushDeviceCookie]);
      if (!device) return refuse(reply, 401, '设备未注册');
      await touchDevice(app.db, device.id, Date.now());
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      raw.write('retry: 3000\n\n');
      const detach = streams.attach({
        deviceId: device.id,
        receivedId: receivedNoticeId(request.headers['last-event-id'], request.query.after),
        send(notice) {
          if (raw.destroyed || raw.writableEnded) return false;
          const event: PushNoticeEvent = { content: notice.content, extra: notice.extra };
          const data = JSON.stringify(event);
          raw.write(`id: ${notice.id}\nevent: notice\ndata: ${data}\n\n`);
          return true;
        },
      });
      const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), keepAliveMs);
      keepAlive.unref();
      open.add(raw);
      raw.on('close', () => {
        clearInterval(keepAlive);
        detach();
        open.delete(raw);
      });
    },
  );
}

/**
 * The last notice a device received: the browser's own reconnect sends it as `Last-Event-ID`,
 * a stream opened anew by the device passes it as `after`. Anything but a notice id is ignored.
 */
function receivedNoticeId(
  header: string | string[] | undefined,
  after: string | undefined,
): number | undefined {
  const text = typeof header === 'string' ? header : typeof after === 'string' ? after : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
