/** The chat input bar's host side: one bar per page that opened it, docked in that page's window. */
import type { HostPluginFactory } from '../pluginKit';
import { ChatBar } from './bar';
import type { ChatBoxMessages } from './messages';

export const createChatBoxHost: HostPluginFactory<ChatBoxMessages> = (context) => {
  const bars = new WeakMap<object, ChatBar>();
  return {
    handlers: {
      chatBoxOpen: (message, page) => {
        const windowElement = context.windowElement(page);
        if (!windowElement) return;
        bars.get(page)?.remove();
        bars.set(
          page,
          new ChatBar(windowElement, message.options, (event) =>
            context.post(page, { type: 'chatBoxEvent', event }),
          ),
        );
      },
      chatBoxClose: (_message, page) => {
        bars.get(page)?.remove();
        bars.delete(page);
      },
    },
  };
};
