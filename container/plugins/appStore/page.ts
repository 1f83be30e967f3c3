/** The App Store opener as a page sees it. */
import type { AppStorePlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

export function createAppStorePage({ bridge }: PluginPageContext): AppStorePlugin {
  return { open: (address) => bridge.send({ type: 'appStoreShow', address }) };
}
