import type { TrustedProxies } from '../settings.ts';

/** What Fastify's `trustProxy` is given: nothing trusted, the proxies' addresses, or a rule. */
type FastifyProxyTrust = false | string[] | ((address: string, hop: number) => boolean);

/**
 * The proxies to trust as Fastify takes them. Fastify refuses a bare number of hops, since it
 * cannot tell a proxy from a client that connects directly; a count is still what a server
 * reachable only through its proxies needs, so it becomes a rule that trusts the nearest hops,
 * whatever their address. The client is then the address the farthest trusted proxy saw.
 */
export function fastifyProxyTrust(trusted: TrustedProxies): FastifyProxyTrust {
  if (typeof trusted !== 'number') return [...trusted];
  if (trusted === 0) return false;
  return (_address, hop) => hop < trusted;
}
