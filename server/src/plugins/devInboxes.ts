import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { isLoopback } from '../security/loopback.ts';
import { sendRefusal } from './errors.ts';

/** Where the sandbox inboxes live; production registers nothing there. */
export const devPrefix = '/dev/';

/** Headers a proxy adds to say whom it forwards for. */
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

/**
 * The `/dev/` inboxes show every code and mail the sandbox "sent", so in demo mode they answer
 * this machine only: a connection from a loopback address that no proxy forwarded, whatever
 * `TRUST_PROXY` says. A proxy on this machine would otherwise make every client look local,
 * and a forwarded address is only what someone claims. `DEV_INBOX_OPEN` opens them on purpose.
 * Anyone else is told the path does not exist.
 */
const devInboxesPlugin: FastifyPluginCallback = (app, _options, done) => {
  if (!app.settings.devInboxOpen) {
    app.addHook('onRequest', (request, reply, next) => {
      const route = request.routeOptions.url ?? '';
      const forwarded = forwardingHeaders.some((name) => request.headers[name] !== undefined);
      if (
        !route.startsWith(devPrefix) ||
        (!forwarded && isLoopback(request.socket.remoteAddress ?? ''))
      ) {
        next();
        return;
      }
      sendRefusal(reply, 404, 'json');
    });
  }
  done();
};

export default fp(devInboxesPlugin, {
  name: 'dev-inboxes',
  dependencies: ['settings'],
  fastify: '5.x',
});
