/** The installer for screen tests: the package path is recorded. */
import type { InstallerPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createInstallerFake(record: FakeRecorder): InstallerPlugin {
  return { install: (savePath) => record('install', savePath) };
}
