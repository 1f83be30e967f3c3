/**
 * The shop server (`server/src/main.ts`) as a process of its own, as it runs in production: on
 * a free loopback port, stopped politely or killed outright.
 */
import { spawn } from 'node:child_process';
import { repositoryRoot } from '../../src/paths.ts';

/** The command that starts a server: from its sources by default, or `npm start` on the build. */
export type Launch = readonly [command: string, ...args: string[]];

/** The server from its sources, compiled as it loads. */
export const fromSources: Launch = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];

export interface ServerProcess {
  /** `http://127.0.0.1:PORT`, without a trailing slash. */
  readonly url: string;
  /** The process started: the server itself, or the command (npm) that runs it. */
  readonly pid: number;
  /** The process that serves, as its log names it. */
  readonly serverPid: number;
  /** The last of what the process wrote, standard output and error together. */
  output(): string;
  /** Ends the process at once (SIGKILL), as a crash or a power cut would; waits for it to go. */
  kill(): Promise<void>;
  /** Asks the process to close (SIGTERM) and waits for it to go. */
  stop(): Promise<void>;
}

/** Most of the server's log kept for the message of a start that failed. */
const logTail = 20_000;

/**
 * Starts a server with these settings on top of this process's environment (a free port on
 * loopback unless they say otherwise); resolves once it listens.
 */
export function startServerProcess(
  settings: Record<string, string>,
  [command, ...args]: Launch = fromSources,
): Promise<ServerProcess> {
  const child = spawn(command, args, {
    cwd: repositoryRoot,
    // Whether a server sheds load depends on how busy the machine is: test servers never do.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHED_EVENT_LOOP_DELAY: '0', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  const signal = async (name: NodeJS.Signals) => {
    if (!ended()) child.kill(name);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let listening = false;
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-logTail);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (listening) return;
      // The whole line, so that a chunk ending inside it waits for the rest.
      const started = /^(.*The shop runs at http:\/\/localhost:(\d+)\/.*)\n/m.exec(output);
      if (!started) return;
      listening = true;
      resolve({
        url: `http://127.0.0.1:${started[2]}`,
        pid: child.pid ?? 0,
        serverPid: (JSON.parse(started[1] ?? '') as { pid: number }).pid,
        output: () => output,
        kill: () => signal('SIGKILL'),
        stop: () => signal('SIGTERM'),
      });
    });
    child.stderr.on('data', keep);
    child.once('exit', (code, signalName) => {
      if (!listening) reject(new Error(`server ended (${code ?? signalName}): ${output}`));
    });
  });
}
