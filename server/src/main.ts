/**
 * The shop server's process. It reads the settings once (a refusal is one line a setting, said
 * before anything is opened), builds the server, listens, says what it runs on and closes on
 * SIGINT or SIGTERM. `--check-settings` ends after the settings, having opened nothing.
 */
import { join } from 'node:path';
import { buildApp, type ShopServer } from './app.ts';
import { defaultDataDir } from './paths.ts';
import {
  readSettings,
  sandboxConsolePassword,
  SettingsError,
  type Environment,
  type ServerSettings,
} from './settings.ts';
import {
  addressWithoutPassword,
  describeDatabase,
  describeProviders,
  type DatabaseInUse,
} from './startReport.ts';

/** Exit status of a start its settings refused (EX_CONFIG): starting again will not help. */
const settingsRefused = 78;

/** Exit status of a start the database or the network refused, or of a stop that failed. */
const failed = 1;

/** What a start reads from its environment, once. */
interface Start {
  readonly environment: Environment;
  readonly settings: ServerSettings;
  readonly dataDir: string;
  readonly database: DatabaseInUse;
}

/** Says why the start ends, in the lines given and no stack, and ends the process. */
function endStart(lines: string, exitCode: number): never {
  process.stderr.write(`${lines}\n`);
  process.exit(exitCode);
}

/** The settings of this start, or its end with a line for each setting refused. */
function readStart(): Start {
  try {
    const { environment, settings } = readSettings();
    const dataDir = environment.DATA_DIR || defaultDataDir;
    const database: DatabaseInUse = environment.DATABASE_URL
      ? {
          kind: 'postgres',
          url: environment.DATABASE_URL,
          poolSize: environment.DATABASE_POOL_SIZE,
        }
      : { kind: 'sqlite', path: join(dataDir, 'shop.db'), synchronous: settings.sqliteSynchronous };
    return { environment, settings, dataDir, database };
  } catch (error) {
    if (error instanceof SettingsError) endStart(error.message, settingsRefused);
    throw error;
  }
}

/** Errors of a PostgreSQL address that names no reachable database or a login it refuses. */
const unreachableDatabase = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOENT',
  // invalid_authorization_specification, invalid_password, invalid_catalog_name
  '28000',
  '28P01',
  '3D000',
]);

/** The line saying that `DATABASE_URL` names a database the server cannot use, if it does. */
function databaseRefusal(error: unknown, database: DatabaseInUse): string | undefined {
  const code = (error as { code?: unknown }).code;
  if (database.kind !== 'postgres' || typeof code !== 'string') return undefined;
  if (!unreachableDatabase.has(code)) return undefined;
  return `DATABASE_URL names ${addressWithoutPassword(database.url)}, which the shop cannot use: ${(error as Error).message}`;
}

/** The line saying that `PORT` or `HOST` cannot be listened on, if that is why listening failed. */
function listenRefusal(error: unknown, environment: Environment): string | undefined {
  const { PORT: port, HOST: host } = environment;
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return `PORT ${port} is taken on ${host} by another process`;
    case 'EACCES':
      return `PORT ${port} needs privileges this process does not have`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `HOST ${host} is not an address of this machine`;
    default:
      return undefined;
  }
}

/** The built server, or the end of the start when its database cannot be used. */
async function build(start: Start): Promise<ShopServer> {
  try {
    return await buildApp({
      databasePath: start.database.kind === 'sqlite' ? start.database.path : undefined,
      databaseUrl: start.database.kind === 'postgres' ? start.database.url : undefined,
      databasePoolSize: start.environment.DATABASE_POOL_SIZE,
      dataDir: start.dataDir,
      settings: start.settings,
      logger: { level: start.environment.LOG_LEVEL },
    });
  } catch (error) {
    const refusal = databaseRefusal(error, start.database);
    if (refusal) endStart(refusal, failed);
    throw error;
  }
}

/** Listens where the settings say; the port it got (`PORT=0` takes any free one). */
async function listen(app: ShopServer, environment: Environment): Promise<string> {
  try {
    const address = await app.listen({ port: environment.PORT, host: environment.HOST });
    return new URL(address).port;
  } catch (error) {
    const refusal = listenRefusal(error, environment);
    if (!refusal) throw error;
    await app.close();
    endStart(refusal, failed);
  }
}

/** The start log: where the shop answers, its mode, its database and its providers. */
function reportStart(app: ShopServer, start: Start, port: string): void {
  app.log.info(`The shop runs at http://localhost:${port}/ (data in ${start.dataDir})`);
  app.log.info(
    start.settings.mode === 'demo'
      ? 'Demo mode: sandboxes on, the demo shopper seeded, /dev/ inboxes for this machine only'
      : 'Production mode',
  );
  app.log.info(describeDatabase(start.database));
  app.log.info(describeProviders(start.settings));
  app.log.info(app.files.description);
  if (start.settings.consolePassword === sandboxConsolePassword) {
    // The sandbox password is public (it is in the README); a real one is never logged.
    app.log.warn(
      `[sandbox] merchant console at http://localhost:${port}/console/ with the staff password "${sandboxConsolePassword}"; set CONSOLE_PASSWORD to change it`,
    );
  }
}

/**
 * Stops on the first SIGINT or SIGTERM: the server takes no new connection, the requests under
 * way (and their transactions) finish, the IM sockets and push streams close so that the phones
 * connect elsewhere, then each plugin closes what it holds, the database last. A stop that has
 * not ended within `STOP_TIMEOUT` seconds ends the process anyway, as does a second signal:
 * what was not answered was never promised, and every commit is already on disk.
 */
function closeOnSignals(app: ShopServer, stopTimeoutSeconds: number): void {
  let closing = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (closing) {
      app.log.warn(`${signal} while closing: ending now`);
      process.exit(failed);
    }
    closing = true;
    app.log.info(`${signal}: closing, waiting at most ${stopTimeoutSeconds} s for open requests`);
    const bound = setTimeout(() => {
      app.log.warn(`The stop took longer than ${stopTimeoutSeconds} s (STOP_TIMEOUT): ending now`);
      process.exit(failed);
    }, stopTimeoutSeconds * 1000);
    app.close().then(
      () => {
        clearTimeout(bound);
        app.log.info('Closed');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error(error, 'closing failed');
        process.exit(failed);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

const start = readStart();
if (process.argv.includes('--check-settings')) {
  process.stdout.write(`The settings hold: ${start.settings.mode} mode.\n`);
} else {
  const app = await build(start);
  const port = await listen(app, start.environment);
  reportStart(app, start, port);
  closeOnSignals(app, start.settings.stopTimeout);
}
