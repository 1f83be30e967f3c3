/** The App Store opener's host side: shows the address it was asked to open. */
import type { HostPluginFactory } from '../pluginKit';
import type { AppStoreMessages } from './messages';
import { showAppStoreSheet } from './sheet';

export const createAppStoreHost: HostPluginFactory<AppStoreMessages> = (context) => ({
  handlers: {
    appStoreShow: (message) => showAppStoreSheet(context.overlayLayer, String(message.address)),
  },
});
