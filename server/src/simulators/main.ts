/**
 * `npm run simulators`: the outside services' simulators on their own, for trying a production
 * shop on one machine. Prints the settings that point a shop at them, and stops on SIGINT or
 * SIGTERM.
 *
 *   npm run simulators -- [--port 8090] [--host 127.0.0.1] [--data-dir ./data/simulators]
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
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string', default: './data/simulators' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`--port ${values.port} is not a port (0 to 65535)`);
  process.exit(64);
}

const log = pino({ level: process.env.LOG_LEVEL ?? 'info' });
const running = await startSimulators({
  dataDir: resolve(values['data-dir']),
  host: values.host,
  port,
  log,
});

const settingLines = Object.entries(running.shopEnvironment).map(
  ([name, value]) => `${name}=${value}`,
);
const settingsFile = join(resolve(values['data-dir']), 'shop.env');
writeFileSync(settingsFile, `${settingLines.join('\n')}\n`, { mode: 0o600 });
const lines = [
  `Simulators at ${running.url}:`,
  ...simulators.map((simulator) => `  ${running.url}${simulator.prefix}/  ${simulator.title}`),
  '',
  `A shop in production mode takes them with these settings (besides its own), also in ${settingsFile}:`,
  ...settingLines,
  '',
];
process.stdout.write(`${lines.join('\n')}\n`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
