/*
 * Starts the server process: reads the environment, builds the app, listens, logs where it runs,
 * then waits for a signal to close.
 */
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { defaultDataDir } from './paths.ts';
import { readEnvironment, sandboxConsolePassword, serverSettings } from './settings.ts';

const environment = readEnvironment();
const settings = serverSettings(environment);
/**
 * `||` makes an empty DATA_DIR fall back to the default too, which `??` would not.
 */
const dataDir = environment.DATA_DIR || defaultDataDir;

const app = await buildApp({
  databasePath: join(dataDir, 'shop.db'),
  databaseUrl: environment.DATABASE_URL || undefined,
  dataDir,
  settings,
  logger: true,
});
const address = await app.listen({ port: environment.PORT, host: environment.HOST });
/**
 * Read back from the bound address, since with PORT 0 the system picks the port.
 */
const port = new URL(address).port;
app.log.info(`The shop runs at http://localhost:${port}/ (data in ${dataDir})`);
app.log.info(
  settings.mode === 'demo'
    ? 'Demo mode: sandboxes on, the demo shopper seeded, /dev/ inboxes for this machine only'
    : 'Production mode',
);
if (app.settings.consolePassword === sandboxConsolePassword) {
  // The sandbox password is public (it is in the README); a real one is never logged.
  app.log.warn(
    `[sandbox] merchant console at http://localhost:${port}/console/ with the staff password "${sandboxConsolePassword}"; set CONSOLE_PASSWORD to change it`,
  );
}

// Exits after `close` resolves; `once` leaves a repeat of the same signal to end the process at
// once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
