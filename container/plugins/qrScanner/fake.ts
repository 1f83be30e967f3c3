/** The QR scanner for screen tests: records the options, reads what the test chose. */
import type { QrScannerPlugin, ScanResult } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createQrScannerFake(record: FakeRecorder, next: () => ScanResult): QrScannerPlugin {
  return {
    scan: (options) => {
      record('scan', { ...options });
      return Promise.resolve(next());
    },
  };
}
