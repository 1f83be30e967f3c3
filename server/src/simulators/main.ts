/**
 * `npm run simulators`: the outside services' simulators on their own, for trying a production
 * shop on one machine. Prints the settings that point a shop at them, and stops on SIGINT or
 * SIGTERM.
 *
 *   npm run simulators -- [--port 8090] [--smtp-port 2525] [--host 127.0.0.1] [--data-dir ./data/simulators]
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import pino from 'pino';
import { simulators } from './registry.ts';
import { startSimulators } from './standalone.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    'smtp-port': { type: 'string', default: '2525' },
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string', default: './data/simulators' },
  },
});

/**
 * Ends the process with status 64 on a bad value, before anything is started. "abc" becomes NaN
 * and "80.5" is no integer, so both are rejected; 0 passes and leaves the choice of port to the
 * system.
 */
function portOf(option: string, value: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    console.error(`--${option} ${value} is not a port (0 to 65535)`);
    process.exit(64);
  }
  return port;
}

const port = portOf('port', values.port);
const smtpPort = portOf('smtp-port', values['smtp-port']);

const log = pino({ level: process.env.LOG_LEVEL ?? 'info' });
/**
 * Must come before the settings are built, since the addresses in them are read from the running
 * simulators.
 */
const running = await startSimulators({
  dataDir: resolve(values['data-dir']),
  host: values.host,
  port,
  smtpPort,
  log,
});

const settingLines = Object.entries(running.shopEnvironment).map(
  ([name, value]) => `${name}=${value}`,
);
const settingsFile = join(resolve(values['data-dir']), 'shop.env');
// Rewritten at each start. The mode applies only when the file is created; an existing one keeps
// its permissions.
writeFileSync(settingsFile, `${settingLines.join('\n')}\n`, { mode: 0o600 });
const lines = [
  `Simulators at ${running.url}:`,
  ...simulators.map((simulator) => `  ${running.url}${simulator.prefix}/  ${simulator.title}`),
  `  ${running.smtpUrl.replace(/\/\/[^@]*@/, '//')}  SMTP server (AUTH PLAIN or LOGIN)`,
  '',
  `A shop in production mode takes them with these settings (besides its own), also in ${settingsFile}:`,
  ...settingLines,
  '',
  'What the SMS API and SMTP simulators receive, codes and check mails, is written to this log.',
  '',
];
process.stdout.write(`${lines.join('\n')}\n`);

/**
 * Exits only once the simulators have closed.
 */
const stop = () => {
  void running.close().then(() => process.exit(0));
};
// Each handler fires once, so a second Ctrl+C during a slow close meets Node's default and ends
// the process immediately.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
