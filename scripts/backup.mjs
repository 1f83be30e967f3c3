// `npm run backup` and `npm run restore`: run the build's backup command (`npm run build`), in
// this very process, so that a service manager's signals reach it.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const command = new URL('../server/dist/backupMain.js', import.meta.url);
if (!existsSync(fileURLToPath(command))) {
  process.stderr.write('There is no build of the backup command: run npm run build first.\n');
  process.exit(1);
}
process.setSourceMapsEnabled(true);
await import(command.href);
