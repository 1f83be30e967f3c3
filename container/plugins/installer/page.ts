/** The installer as a page sees it: the saved package is looked up and handed to the host. */
import type { InstallerPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

export function createInstallerPage({ bridge, files }: PluginPageContext): InstallerPlugin {
  return {
    install(savePath) {
      const fallbackName = savePath.split('/').pop() ?? savePath;
      files.load(savePath).then(
        (file) =>
          bridge.send({
            type: 'installerShow',
            fileName: file?.name ?? fallbackName,
            sizeBytes: file ? file.size : null,
          }),
        () => bridge.send({ type: 'installerShow', fileName: fallbackName, sizeBytes: null }),
      );
    },
  };
}
