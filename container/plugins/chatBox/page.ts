/** The chat input bar as a page sees it: the host docks the bar at the bottom of the window. */
import type { ChatBoxEvent, ChatBoxPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

export function createChatBoxPage({ bridge }: PluginPageContext): ChatBoxPlugin {
  let listener: ((event: ChatBoxEvent) => void) | undefined;
  bridge.on('chatBoxEvent', (message) => listener?.(message.event));
  return {
    open(options, onEvent) {
      listener = onEvent;
      bridge.send({
        type: 'chatBoxOpen',
        options: {
          placeholder: options.placeholder,
          maxRows: options.maxRows,
          emotions: options.emotions.map(({ code, picture }) => ({ code, picture })),
          recordTitles: { ...options.recordTitles },
          extras: [...options.extras],
        },
      });
    },
    close() {
      listener = undefined;
      bridge.send({ type: 'chatBoxClose' });
    },
  };
}
