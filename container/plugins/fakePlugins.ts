/**
 * The plug-ins' fakes for the screen tests, one line each. Every call a screen makes is
 * recorded under the plug-in's name; answers are the simplest success.
 */
import type { Json, Plugins } from '../../src/platform';
import { createAppStoreFake } from './appStore/fake';
import { createCustomerServiceFake } from './customerService/fake';
import { createDevicePushFake } from './devicePush/fake';
import { createDownloaderFake } from './downloader/fake';
import { createInstallerFake } from './installer/fake';
import { createNativeInputFake } from './nativeInput/fake';
import { createPushFake } from './push/fake';

/** Records one call of a plug-in. */
export type FakeRecorder = (call: string, ...args: Json[]) => void;

/** One recorded call. */
export interface PluginCall {
  readonly plugin: string;
  readonly call: string;
  readonly args: readonly Json[];
}

export function createFakePlugins(calls: PluginCall[]): Plugins {
  const recorder =
    (plugin: keyof Plugins): FakeRecorder =>
    (call, ...args) =>
      void calls.push({ plugin, call, args });
  return {
    push: createPushFake(recorder('push')),
    devicePush: createDevicePushFake(recorder('devicePush')),
    customerService: createCustomerServiceFake(recorder('customerService')),
    nativeInput: createNativeInputFake(recorder('nativeInput')),
    downloader: createDownloaderFake(recorder('downloader')),
    installer: createInstallerFake(recorder('installer')),
    appStore: createAppStoreFake(recorder('appStore')),
  };
}
