/** The installer's host side: shows the package it was handed. */
import type { HostPluginFactory } from '../pluginKit';
import type { InstallerMessages } from './messages';
import { showInstallerSheet } from './sheet';

export const createInstallerHost: HostPluginFactory<InstallerMessages> = (context) => ({
  handlers: {
    installerShow: (message) =>
      showInstallerSheet(context.overlayLayer, String(message.fileName), message.sizeBytes),
  },
});
