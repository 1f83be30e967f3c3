/** The dialog plug-in as a page sees it: the host draws the dialog and says which button was tapped. */
import type { DialogBoxPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

/** What the host answers for a tap; anything else is taken as a tap outside. */
function tapOf(value: unknown): 'left' | 'right' | 'outside' {
  return value === 'left' || value === 'right' ? value : 'outside';
}

export function createDialogBoxPage({ bridge }: PluginPageContext): DialogBoxPlugin {
  return {
    alert: async (options) => tapOf(await bridge.call({ type: 'dialogBoxAlert', options })),
    close: (name) => bridge.send({ type: 'dialogBoxClose', name }),
  };
}
