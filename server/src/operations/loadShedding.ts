/**
 * A saturated server turns requests away at once (503 with `Retry-After`) rather than let them
 * queue for seconds behind a stalled event loop or past its memory: the proxy or the phone tries
 * again, elsewhere or later. The thresholds are settings; the refusal is the path's own answer
 * form (the error handler writes it), and the health paths are answered all the same.
 */
import underPressure from '@fastify/under-pressure';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { LoadShedding } from '../settings.ts';

/** The error a turned-away request fails with, which the error handler answers with 503. */
export const underPressureCode = 'FST_UNDER_PRESSURE';

/** Thresholds that never turn a request away. */
export const noShedding: LoadShedding = {
  eventLoopDelayMs: 0,
  heapUsedBytes: 0,
  rssBytes: 0,
  retryAfterSeconds: 10,
};

/** A route's `pressureHandler` that serves it under pressure too: the health paths. */
export const servedUnderPressure = (): undefined => undefined;

const loadSheddingPlugin: FastifyPluginAsync<{ sampleIntervalMs?: number }> = async (
  app,
  options,
) => {
  const { shedding } = app.settings;
  await app.register(underPressure, {
    maxEventLoopDelay: shedding.eventLoopDelayMs,
    maxHeapUsedBytes: shedding.heapUsedBytes,
    maxRssBytes: shedding.rssBytes,
    retryAfter: shedding.retryAfterSeconds,
    sampleInterval: options.sampleIntervalMs,
  });
};

export default fp(loadSheddingPlugin, {
  name: 'load-shedding',
  dependencies: ['settings'],
  fastify: '5.x',
});
