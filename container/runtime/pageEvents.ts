/**
 * App events and system notices as one page hears them. The host learns which system
 * notices the page listens for, because a listened `keyback` or `swiperight` replaces
 * the container's default of closing the window.
 */
import type { Events, Json, SystemEventName } from '../../src/platform';
import type { PageBridge } from './pageBridge';

/**
 * Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not change
 * who hears the current value. A throwing listener is logged and the others still run.
 */
function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error(error);
    }
  }
}

/** Builds the `Events` service of a page. */
export function createPageEvents(bridge: PageBridge): Events {
  const appListeners = new Map<string, Set<(value: Json) => void>>();
  const systemListeners = new Map<SystemEventName, Set<() => void>>();

  bridge.on('event', (message) => {
    const listeners = appListeners.get(message.name);
    if (listeners) callEach(listeners, message.value);
  });
  bridge.on('system', (message) => {
    const listeners = systemListeners.get(message.name);
    // System listeners take no argument, so each is wrapped to fit `callEach` and is called with
    // nothing.
    if (listeners)
      callEach(
        [...listeners].map((listener) => () => listener()),
        undefined,
      );
  });

  const intentListeners = new Set<(appParam: Json) => void>();
  bridge.on('appIntent', (message) => callEach(intentListeners, message.appParam));

  return {
    send(name: string, value?: Json): void {
      // A missing value travels as null, so listeners on the other side are handed null and not
      // undefined.
      bridge.send({ type: 'emit', name, value: value ?? null });
    },
    on(name: string, listener: (value: Json) => void): () => void {
      let listeners = appListeners.get(name);
      if (!listeners) {
        listeners = new Set();
        appListeners.set(name, listeners);
      }
      // The fresh wrapper makes each subscription distinct: the same function passed twice sits in
      // the set twice, is called twice, and each returned function removes its own entry alone.
      const entry = (value: Json): void => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    onSystem(name: SystemEventName, listener: () => void): () => void {
      let listeners = systemListeners.get(name);
      if (!listeners) {
        listeners = new Set();
        systemListeners.set(name, listeners);
      }
      const entry = (): void => listener();
      listeners.add(entry);
      // The host is told on the step from no listener to one. With two `keyback` listeners the
      // first sends `listening: true`, the second sends nothing, and removing both sends one
      // `listening: false`.
      if (listeners.size === 1) bridge.send({ type: 'listenSystem', name, listening: true });
      return () => {
        // `delete` returns false for an entry already gone, so calling the returned function twice
        // cannot send a second `listening: false`.
        if (listeners.delete(entry) && listeners.size === 0) {
          bridge.send({ type: 'listenSystem', name, listening: false });
        }
      };
    },
    onAppIntent(listener: (appParam: Json) => void): () => void {
      const entry = (appParam: Json): void => listener(appParam);
      intentListeners.add(entry);
      if (intentListeners.size === 1) bridge.send({ type: 'listenAppIntent' });
      return () => intentListeners.delete(entry);
    },
  };
}
