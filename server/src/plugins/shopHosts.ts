import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isIP } from 'node:net';
import { bareHostName, type ServerSettings } from '../settings.ts';
import { sendRefusal } from './errors.ts';

/** The host names of absolute base addresses, which the shop is also reached by. */
function configuredHosts(settings: ServerSettings): string[] {
  return [settings.baseJsonUrl, settings.baseSiteUrl, settings.paymentNotifyBaseUrl]
    .filter((address) => /^https?:\/\//.test(address))
    .map((address) => bareHostName(new URL(address).hostname));
}

/** The host name a request names, without its port. */
function hostNameOf(request: FastifyRequest): string {
  const host = request.host;
  const port = /:\d*$/.exec(host);
  const name = port && !/^[^[]*:.*:/.test(host) ? host.slice(0, port.index) : host;
  return bareHostName(name);
}

/**
 * Answers only requests that name one of the shop's own hosts (`SHOP_HOSTS`). A page of another
 * site that makes its own name point at this machine (DNS rebinding) can then read nothing:
 * not the answers, and not a local demo's `/dev/` inboxes.
 */
const shopHostsPlugin: FastifyPluginCallback = (app, _options, done) => {
  const hosts = app.settings.shopHosts;
  if (hosts !== 'any') {
    const names = new Set([...hosts.names, ...configuredHosts(app.settings)]);
    const isShopHost = (name: string): boolean =>
      names.has(name) || name.endsWith('.localhost') || (hosts.anyAddress && isIP(name) !== 0);
    // The health paths answer a proxy's or an orchestrator's check, which names the machine;
    // the metrics a scraper on this machine, which names it by its address.
    const mayName = (request: FastifyRequest, name: string): boolean => {
      const { hosts: allowed } = request.routeOptions.config;
      if (allowed === 'any') return true;
      return allowed === 'addresses' && (isIP(name) !== 0 || name === 'localhost');
    };
    app.addHook('onRequest', (request, reply, next) => {
      const name = hostNameOf(request);
      if (isShopHost(name) || mayName(request, name)) {
        next();
        return;
      }
      sendRefusal(reply, 421, request.routeOptions.config.answer ?? 'json');
    });
  }
  done();
};

export default fp(shopHostsPlugin, {
  name: 'shop-hosts',
  dependencies: ['settings'],
  fastify: '5.x',
});
