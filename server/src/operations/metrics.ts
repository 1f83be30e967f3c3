/**
 * Prometheus metrics at `/metrics`: requests by route and status with their latency, the
 * PostgreSQL pool, the open IM sockets and push streams, the payment notifications and what
 * became of them, and the process's own figures (event-loop delay, memory, CPU, GC). Only this
 * machine may read them, or whoever shows the token of `METRICS_TOKEN`: they tell an outsider
 * more about the shop than it should know.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { createHash, timingSafeEqual } from 'node:crypto';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { poolStatsOf } from '../db/postgres.ts';
import { sendRefusal } from '../plugins/errors.ts';
import { isLoopback } from '../security/loopback.ts';
import { servedUnderPressure } from './loadShedding.ts';

/** The shop's own metrics, to which a plugin adds what it alone can count. */
export interface ShopMetrics {
  /** A gauge read when the metrics are asked for. */
  gauge(name: string, help: string, read: () => number): void;
  /** A payment notification came and was applied, repeated or refused. */
  paymentNotification(way: string, outcome: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: ShopMetrics;
  }
}

/**
 * The process's figures, registered once for the process: every server built in it shares them,
 * and the event-loop monitor they start is the process's own.
 */
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** Latency buckets, in seconds: from a cached answer to a request that should have been shed. */
const latencyBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route a request matched, as registered (its parameters unfilled), so labels stay few. */
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? '(no route)';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Whether the request may read the metrics: it shows the token, when one is set; else it came
 * from this machine itself, not through a proxy (which names the client it forwards for).
 */
function mayRead(request: FastifyRequest, token: string): boolean {
  if (token !== '') {
    const shown = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    return timingSafeEqual(digest(shown), digest(token));
  }
  const forwarded = request.headers['x-forwarded-for'] ?? request.headers.forwarded;
  return forwarded === undefined && isLoopback(request.socket.remoteAddress ?? '');
}

const metricsPlugin: FastifyPluginCallback = (app, _options, done) => {
  const registry = new Registry();
  const labels = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'shop_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: labels,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'shop_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status',
    labelNames: labels,
    buckets: latencyBuckets,
    registers: [registry],
  });
  const notifications = new Counter({
    name: 'shop_payment_notifications_total',
    help: 'Payment notifications received, by payment way and outcome',
    labelNames: ['way', 'outcome'] as const,
    registers: [registry],
  });
  const gauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        this.set(read());
      },
    });
  const pool = poolStatsOf(app.db);
  if (pool) {
    new Gauge({
      name: 'shop_database_pool_connections',
      help: 'Connections of the PostgreSQL pool: all, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const stats = pool();
        this.set({ state: 'total' }, stats.total);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
  }
  gauge(
    'shop_im_sockets_open',
    'IM WebSocket connections this process holds',
    () => app.websocketServer.clients.size,
  );
  app.decorate('metrics', {
    gauge,
    paymentNotification: (way, outcome) => notifications.inc({ way, outcome }),
  });

  app.addHook('onResponse', (request, reply, done) => {
    const labelled = { method: request.method, route: routeOf(request), status: reply.statusCode };
    requests.inc(labelled);
    latency.observe(labelled, reply.elapsedTime / 1000);
    done();
  });

  app.get(
    '/metrics',
    {
      config: {
        answer: 'text',
        quiet: true,
        hosts: 'addresses',
        pressureHandler: servedUnderPressure,
      },
    },
    async (request, reply) => {
      if (!mayRead(request, app.settings.metricsToken)) return sendRefusal(reply, 404, 'text');
      const text = [await processMetrics().metrics(), await registry.metrics()].join('\n');
      return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
    },
  );
  done();
};

export default fp(metricsPlugin, {
  name: 'metrics',
  dependencies: ['settings', 'database'],
  fastify: '5.x',
});
