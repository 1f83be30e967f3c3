/**
 * `npm run backup [-- FOLDER]` and `npm run restore -- FOLDER [--force]`: a shop on SQLite backed
 * up while it runs, and put back. They read the same settings as the server (`DATA_DIR`,
 * `DATABASE_URL`) and say what they did, or why not, in one line.
 */
import { join } from 'node:path';
import { BackupRefusal, backUp } from './operations/backup/backup.ts';
import { restore } from './operations/backup/restore.ts';
import { defaultDataDir } from './paths.ts';
import { appFacts, readEnvironment, SettingsError } from './settings.ts';
import { subsystems } from './subsystems.ts';

/** Exit status of a refused command line or settings (EX_USAGE, EX_CONFIG). */
const usage = 64;
const settingsRefused = 78;

function end(line: string, exitCode: number): never {
  process.stderr.write(`${line}\n`);
  process.exit(exitCode);
}

/** A folder name that sorts by the time it was made: shop-20270103T044500Z. */
const stamped = () => `shop-${new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '')}`;

async function run(): Promise<string> {
  const [command, ...rest] = process.argv.slice(2);
  const force = rest.includes('--force');
  const folders = rest.filter((argument) => argument !== '--force');
  const environment = readEnvironment();
  if (environment.DATABASE_URL !== '') {
    end(
      'DATABASE_URL names PostgreSQL: back it up with pg_dump, and the data folder beside it (see the README)',
      usage,
    );
  }
  const dataDir = environment.DATA_DIR || defaultDataDir;
  const place = { dataDir, databasePath: join(dataDir, 'shop.db') };
  const bucket = environment.S3_BUCKET
    ? `; the uploads and generated files in the bucket ${environment.S3_BUCKET} are the storage's to keep`
    : '';
  if (command === 'backup' && folders.length <= 1) {
    const summary = await backUp(place, folders[0] ?? join('backups', stamped()), appFacts.version);
    const megabytes = (summary.bytes / 1024 / 1024).toFixed(1);
    return `Backed up ${summary.orders} orders and ${summary.files} files (${megabytes} MB) to ${summary.folder}${bucket}`;
  }
  if (command === 'restore' && folders.length === 1 && folders[0]) {
    const knownMigrations = new Set(
      subsystems.flatMap(({ migrations }) => Object.keys(migrations)),
    );
    const summary = await restore(folders[0], place, { force, knownMigrations });
    const aside = summary.putAside ? `; what was there is in ${summary.putAside}` : '';
    return `Restored the backup of ${summary.madeAt} (${summary.orders} orders, ${summary.files} files) into ${dataDir}${aside}`;
  }
  end('Usage: npm run backup [-- FOLDER], or npm run restore -- FOLDER [--force]', usage);
}

try {
  process.stdout.write(`${await run()}\n`);
} catch (error) {
  if (error instanceof SettingsError) end(error.message, settingsRefused);
  if (error instanceof BackupRefusal) end(error.message, 1);
  throw error;
}
