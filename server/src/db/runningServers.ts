/**
 * Which server processes have a SQLite database open: each leaves a file named by its process id
 * beside the database while it runs, so that a restore can tell a running shop's data from a
 * resting one. A process killed outright leaves its file, which names a process that is gone.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder of the marks of the processes that have this database open. */
const marksOf = (databasePath: string) => `${databasePath}-servers`;

/** Marks this process as serving the database; gives the removal of the mark. */
export function markServing(databasePath: string): () => void {
  const folder = marksOf(databasePath);
  mkdirSync(folder, { recursive: true });
  const mark = join(folder, String(process.pid));
  writeFileSync(mark, `${new Date().toISOString()}\n`);
  return () => rmSync(mark, { force: true });
}

/** Whether a process of this id runs on this machine. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process: it runs, though this one may not signal it.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The ids of the live processes that serve the database. */
export function processesServing(databasePath: string): number[] {
  let names: string[];
  try {
    names = readdirSync(marksOf(databasePath));
  } catch {
    return [];
  }
  return names
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => pid !== process.pid && isRunning(pid));
}
