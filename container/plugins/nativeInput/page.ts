/** The native single-line input as a page sees it: the host lays the field over the window. */
import type { NativeInputPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

export function createNativeInputPage({ bridge }: PluginPageContext): NativeInputPlugin {
  // The handler of the latest `open`. The bridge is subscribed to once, below, and reads this
  // variable, so reopening doesn't stack up handlers.
  let listener: ((event: { readonly eventType: 'search' }) => void) | undefined;
  bridge.on('nativeInputEvent', (message) => {
    // An error thrown by the screen's handler is logged here and goes no further into the bridge.
    try {
      listener?.({ eventType: message.eventType });
    } catch (error) {
      console.error(error);
    }
  });
  return {
    open(options, onEvent, onError) {
      listener = onEvent;
      const { x, y, w, h } = options.rect;
      // Rejects NaN, infinite and empty rectangles before the host hears of them. A negative `x`
      // or `y` passes.
      if (![x, y, w, h].every(Number.isFinite) || w <= 0 || h <= 0) {
        onError({ msg: 'invalid rect' });
        return;
      }
      bridge.send({ type: 'nativeInputOpen', options });
    },
    async value() {
      const text = await bridge.call({ type: 'nativeInputValue' });
      return typeof text === 'string' ? text : '';
    },
    close() {
      // Cleared first, so a search event still on its way is dropped.
      listener = undefined;
      bridge.send({ type: 'nativeInputClose' });
    },
  };
}
