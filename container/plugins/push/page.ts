/** The push client as a page sees it: start, alias binding, and the host's deliveries. */
import type { Json, PushPlugin } from '../../../src/platform';
import type { PluginPageContext } from '../pluginKit';

type Listener<T> = (value: T) => void;

/**
 * Catches per listener, so one that throws is logged and the rest still get the value.
 */
function callEach<T>(listeners: readonly Listener<T>[], value: T): void {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (error) {
      console.error(error);
    }
  }
}

export function createPushPage({ bridge }: PluginPageContext): PushPlugin {
  const messageListeners: Listener<{ readonly content: string; readonly extra: Json }>[] = [];
  const noticeListeners: Listener<{ readonly extra: Json }>[] = [];
  // Both bridge handlers are set once, at creation, and read the lists on each delivery; a message
  // that comes before any listener was added reaches nobody.
  bridge.on('pushMessage', (message) =>
    callEach(messageListeners, { content: message.content, extra: message.extra }),
  );
  bridge.on('pushNotice', (message) => callEach(noticeListeners, { extra: message.extra }));
  return {
    init: () => bridge.send({ type: 'pushInit' }),
    bindAlias: (alias, tags) => bridge.send({ type: 'pushBindAlias', alias, tags: [...tags] }),
    onMessage: (listener) => void messageListeners.push(listener),
    onNoticeOpened: (listener) => {
      noticeListeners.push(listener);
      // Sent for the first listener only, and after it is stored, so a notice the host kept from
      // the app's start finds someone to receive it.
      if (noticeListeners.length === 1) bridge.send({ type: 'pushListenNotices' });
    },
  };
}
