import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { isLoopback } from '../security/loopback.ts';
import { sendRefusal } from './errors.ts';

/** Where the sandbox inboxes live; production registers nothing there. */
export const devPrefix = '/dev/';

/**
 * The `/dev/` inboxes show every code and mail the sandbox "sent", so in demo mode they answer
 * this machine only (the client's own address when `TRUST_PROXY` is on), unless
 * `DEV_INBOX_OPEN` opens them on purpose. Anyone else is told the path does not exist.
 */
const devInboxesPlugin: FastifyPluginCallback = (app, _options, done) => {
  if (!app.settings.devInboxOpen) {
    app.addHook('onRequest', (request, reply, next) => {
      const route = request.routeOptions.url ?? '';
      if (!route.startsWith(devPrefix) || isLoopback(request.ip)) {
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
