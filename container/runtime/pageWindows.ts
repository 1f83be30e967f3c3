/**
 * The window and frame manager as a page sees it: requests to the host, plus the table of
 * functions this page exposes. Calls that arrive before the page is ready wait for it, so
 * a table published in the ready step is not missed.
 */
import type { ExposedFunctions, Json, Windows } from '../../src/platform';
import type { PageBridge } from './pageBridge';

/** The page's `Windows` service and the switch that opens its exposed table to callers. */
export interface PageWindows {
  readonly windows: Windows;
  /** Runs the calls that waited for the page to be ready, and every later one at once. */
  markReady(): void;
}

/** Builds the `Windows` service of a page. */
export function createPageWindows(bridge: PageBridge): PageWindows {
  let exposed: ExposedFunctions = {};
  let ready = false;
  const waiting: { readonly functionName: string; readonly args: readonly Json[] }[] = [];

  const invoke = (functionName: string, args: readonly Json[]): void => {
    const fn = Object.hasOwn(exposed, functionName) ? exposed[functionName] : undefined;
    if (typeof fn !== 'function') return;
    try {
      fn(...args);
    } catch (error) {
      console.error(error);
    }
  };

  bridge.on('invoke', (message) => {
    if (ready) invoke(message.functionName, message.args);
    else waiting.push({ functionName: message.functionName, args: message.args });
  });

  const windows: Windows = {
    open: (options) => bridge.send({ type: 'openWindow', options }),
    close: (name) => bridge.send({ type: 'closeWindow', name }),
    closeTo: (name) => bridge.send({ type: 'closeToWindow', name }),
    openFrame: (options) => bridge.send({ type: 'openFrame', options }),
    closeFrame: (name) => bridge.send({ type: 'closeFrame', name }),
    setFrameAttributes: (attributes) => bridge.send({ type: 'setFrameAttributes', ...attributes }),
    setWindowAttributes: (attributes) =>
      bridge.send({ type: 'setWindowAttributes', ...attributes }),
    openFrameGroup: (options) => bridge.send({ type: 'openFrameGroup', options }),
    setFrameGroupIndex: (name, index, reload) =>
      bridge.send({ type: 'setFrameGroupIndex', name, index, reload }),
    run: (target, functionName, args = []) =>
      bridge.send({ type: 'run', target, functionName, args }),
    expose: (functions) => {
      exposed = { ...exposed, ...functions };
    },
  };

  return {
    windows,
    markReady() {
      ready = true;
      for (const call of waiting.splice(0)) invoke(call.functionName, call.args);
    },
  };
}
