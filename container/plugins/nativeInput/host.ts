/** The native input's host side: one field per page, laid over the page's window. */
import type { HostPluginFactory } from '../pluginKit';
import type { NativeInputMessages } from './messages';
import { NativeInputOverlay } from './overlay';

export const createNativeInputHost: HostPluginFactory<NativeInputMessages> = (context) => {
  // One overlay serves all pages and tells their fields apart by the page record, so each handler
  // must pass the same `page` object.
  const inputs = new NativeInputOverlay();
  return {
    handlers: {
      nativeInputOpen: (message, page) => {
        const windowElement = context.windowElement(page);
        // A page without a window gets no field and no message.
        if (!windowElement) return;
        inputs.open(page, windowElement, message.options, () =>
          context.post(page, { type: 'nativeInputEvent', eventType: 'search' }),
        );
      },
      // Always replies, with the empty text when the page has no open field, so the caller isn't
      // left waiting.
      nativeInputValue: (message, page) => context.reply(page, message.callId, inputs.value(page)),
      nativeInputClose: (_message, page) => inputs.close(page),
    },
  };
};
