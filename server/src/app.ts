import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify';
import './fastifyTypes.ts';
import type { AnswerForm } from './fastifyTypes.ts';
import { defaultClientDir, scratchDataDir } from './paths.ts';
import answerCheck from './plugins/answerCheck.ts';
import database from './plugins/database.ts';
import devInboxes from './plugins/devInboxes.ts';
import errors from './plugins/errors.ts';
import { sendRefusal } from './plugins/errors.ts';
import http, { securityHeadersFor, setHeaders } from './plugins/http.ts';
import sameOrigin from './plugins/sameOrigin.ts';
import shopHosts from './plugins/shopHosts.ts';
import sessions from './plugins/sessions.ts';
import shopperRateLimit from './plugins/shopperRateLimit.ts';
import settingsPlugin from './plugins/settings.ts';
import staticFiles from './plugins/staticFiles.ts';
import files, { storedFilesServing } from './storage/filesPlugin.ts';
import type { FileStore } from './storage/fileStore.ts';
import imService from './plugins/imService.ts';
import payments from './plugins/payments.ts';
import health from './operations/health.ts';
import loadShedding, { noShedding } from './operations/loadShedding.ts';
import metrics from './operations/metrics.ts';
import messages from './plugins/messages.ts';
import publicAnswers from './plugins/publicAnswers.ts';
import { nextTimedChange } from './shops/data/shops.ts';
import sweeper from './plugins/sweeper.ts';
import {
  defaultSettings,
  refuseUnfitForProduction,
  type LogLevel,
  type ServerSettings,
} from './settings.ts';
import { subsystems } from './subsystems.ts';
import { finiteNumbersOnly } from './validation.ts';
import { fastifyProxyTrust } from './security/proxyTrust.ts';

/** How to build a shop server. */
export interface AppOptions {
  /** SQLite file; `:memory:` (the default) for tests. */
  databasePath?: string;
  /** A postgres:// URL; when given, PostgreSQL is used instead of SQLite. */
  databaseUrl?: string;
  /** Most connections of the PostgreSQL pool (10 by default). */
  databasePoolSize?: number;
  /** Folder of media, downloads and uploads; a shared scratch folder when not given. */
  dataDir?: string;
  /** The built client; `<repo>/dist` by default. Without it the paths still work. */
  clientDir?: string;
  settings?: Partial<ServerSettings>;
  /** Logs to standard output, at `info` (true) or the level given. */
  logger?: boolean | { level: LogLevel };
  /** Seeds a new database (default true). */
  seed?: boolean;
  /** Fails every answer that its answer schema changed on the way out (the test servers). */
  checkAnswers?: boolean;
  /** Told of every route as it is added: the route table, schemas and answer forms included. */
  onRoute?: (route: RouteOptions) => void;
  /** Where the files are kept, instead of what the settings say (tests). */
  fileStore?: FileStore;
  /** How often the load shedding samples the process (tests); a second by default. */
  loadSampleIntervalMs?: number;
}

/** The shop server, decorated with `db`, `settings` and `dataDir`. */
export type ShopServer = FastifyInstance;

/** Largest form or JSON body; uploads go through multipart with their own limits. */
const bodyLimit = 1024 * 1024;

/** Largest frame of the IM protocol: a text message with its sender's card fits many times. */
const imFrameLimit = 64 * 1024;

/** The close code that tells a phone the server is restarting: it connects again at once. */
const serviceRestart = 1012;

/** How long a stopping server waits for a phone to answer the close of its IM socket. */
const closeHandshakeMs = 2000;

/**
 * The answer forms of the routes with path parameters, by the fixed start of their paths: a
 * parameter the router cannot decode is refused before any route is chosen, yet in the form of
 * the path it was meant for.
 */
function parameterRouteForms() {
  const forms: { start: string; form: AnswerForm }[] = [];
  return {
    add: (route: RouteOptions): void => {
      const at = route.url.indexOf(':');
      const form = route.config?.answer;
      if (at > 0 && form) forms.push({ start: route.url.slice(0, at), form });
    },
    formOf: (url: string): AnswerForm => {
      const longest = forms
        .filter(({ start }) => url.startsWith(start))
        .sort((a, b) => b.start.length - a.start.length)[0];
      return longest?.form ?? 'json';
    },
  };
}

/**
 * Builds the whole shop server, ready to `listen` or to `inject`. The plugins go in a fixed
 * order, each naming what it needs: settings, database, HTTP basics and errors at the root; the
 * subsystems' routes in an API scope that alone resolves sessions; static files beside it.
 */
export async function buildApp(options: AppOptions = {}): Promise<ShopServer> {
  // A server built in a test or a benchmark sheds no load unless told: whether it would depends
  // on how busy the machine is. The shop's process passes every setting, thresholds included.
  const settings: ServerSettings = {
    ...defaultSettings,
    shedding: noShedding,
    ...options.settings,
  };
  refuseUnfitForProduction(settings);
  const dataDir = options.dataDir ?? scratchDataDir;
  const securityHeaders = securityHeadersFor(settings);
  const requestTimeoutMs = settings.requestTimeout * 1000;
  const parameterRoutes = parameterRouteForms();
  const app = Fastify({
    logger: options.logger ?? false,
    // One line a request, written when it is answered, instead of one at each end: the log
    // was a third of the work of a small answer.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    trustProxy: fastifyProxyTrust(settings.trustProxy),
    schemaController: finiteNumbersOnly,
    // A request, its body included, that has not arrived in time is cut: a client trickling
    // bytes holds no connection for long. Node checks open requests this often.
    requestTimeout: requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(5000, Math.max(100, requestTimeoutMs / 2)) },
    // What the router refuses before any route (a URL it cannot decode) is answered like every
    // other refusal: the shop's own form, the security headers, nothing of the request echoed.
    frameworkErrors: (error, request, reply) => {
      const status = (error.statusCode ?? 400) >= 500 ? 500 : (error.statusCode ?? 400);
      setHeaders(reply, securityHeaders);
      sendRefusal(reply, status, parameterRoutes.formOf(request.url));
    },
    routerOptions: { ignoreDuplicateSlashes: true },
    // The database plugin migrates and seeds a new database before the server is ready, which
    // takes a while on a busy machine or a remote PostgreSQL. The limit only catches a hang.
    pluginTimeout: 120_000,
    // A request that comes on an open connection while the server stops is served, and the
    // connection closed after it, rather than refused: the stop waits for it (`STOP_TIMEOUT`).
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.addHook('onRoute', parameterRoutes.add);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // Node only enforces the request time-out when the headers' own time-out is no longer.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeoutMs);
  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.config.quiet) {
      done();
      return;
    }
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 100) / 100,
      },
      'request completed',
    );
    done();
  });
  // First of the answers' hooks: it compares what the handler gave with what is sent.
  if (options.checkAnswers) await app.register(answerCheck);
  await app.register(settingsPlugin, { settings, dataDir });
  await app.register(files, { store: options.fileStore });
  await app.register(database, {
    databaseUrl: options.databaseUrl,
    poolSize: options.databasePoolSize,
    databasePath: options.databasePath ?? ':memory:',
    migrations: subsystems.map((subsystem) => subsystem.migrations),
    seeds:
      (options.seed ?? true)
        ? subsystems.flatMap((subsystem) => (subsystem.seed ? [subsystem.seed] : []))
        : [],
  });
  await app.register(health, {
    migrationNames: [...new Set(subsystems.flatMap(({ migrations }) => Object.keys(migrations)))],
  });
  await app.register(metrics);
  await app.register(sweeper);
  await app.register(imService);
  await app.register(payments);
  await app.register(loadShedding, { sampleIntervalMs: options.loadSampleIntervalMs });
  await app.register(messages);
  // Before the HTTP basics: its answers leave compressed, so theirs let them be.
  await app.register(publicAnswers, { nextTimedChange });
  await app.register(http);
  await app.register(errors);
  await app.register(shopHosts);
  await app.register(sameOrigin);
  await app.register(devInboxes);
  await app.register(websocket, {
    options: { maxPayload: imFrameLimit },
    // A stopping server closes every IM socket, so that the phones connect to another process.
    // One that does not answer the close is cut off soon after, which the phone takes the same.
    preClose(done) {
      for (const client of this.websocketServer.clients) {
        client.close(serviceRestart, 'restart');
        setTimeout(() => client.terminate(), closeHandshakeMs).unref();
      }
      this.websocketServer.close(() => done());
    },
  });
  await app.register(async (api) => {
    await api.register(sessions);
    await api.register(shopperRateLimit);
    for (const subsystem of subsystems) await api.register(subsystem.plugin);
  });
  await app.register(storedFilesServing);
  await app.register(staticFiles, { clientDir: options.clientDir ?? defaultClientDir });
  return app;
}
