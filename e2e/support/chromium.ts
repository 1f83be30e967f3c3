/**
 * The Chromium the journeys and the benchmarks drive: Debian's, never a downloaded one.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { readEnvironment } from '../../server/src/settings.ts';

/** The Chromium to drive: CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = readEnvironment().CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Quiet and local: nothing but the shop on the network, no GPU on a server. */
export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}
