/**
 * The plug-in stand-ins as a page sees them. Push, customer service, the native input,
 * the installer and the App Store opener are drawn or recorded by the host; the downloader
 * runs in the page itself.
 */
import type { Json, Plugins } from '../../src/platform';
import type { PageBridge } from '../runtime/pageBridge';
import { createDownloader } from './downloader';
import type { FileStore } from './fileStore';

/** What the page's plug-ins need from the page. */
export interface PagePluginContext {
  readonly bridge: PageBridge;
  readonly fetch: typeof fetch;
  readonly files: FileStore;
  readonly isNetworkCut: () => boolean;
}

type Listener<T> = (value: T) => void;

function callEach<T>(listeners: readonly Listener<T>[], value: T): void {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (error) {
      console.error(error);
    }
  }
}

function isRegisterAnswer(value: Json): value is { ok: true; token: string } | { ok: false } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'ok' in value;
}

/** Builds the page's plug-ins. */
export function createPagePlugins(context: PagePluginContext): Plugins {
  const { bridge } = context;
  const messageListeners: Listener<{ readonly content: string; readonly extra: Json }>[] = [];
  const noticeListeners: Listener<{ readonly extra: Json }>[] = [];
  let inputListener: Listener<{ readonly eventType: 'search' }> | undefined;

  bridge.on('pushMessage', (message) =>
    callEach(messageListeners, { content: message.content, extra: message.extra }),
  );
  bridge.on('pushNotice', (message) => callEach(noticeListeners, { extra: message.extra }));
  bridge.on('nativeInputEvent', (message) => {
    if (inputListener) callEach([inputListener], { eventType: message.eventType });
  });

  return {
    push: {
      init: () => bridge.send({ type: 'pushInit' }),
      bindAlias: (alias, tags) => bridge.send({ type: 'pushBindAlias', alias, tags: [...tags] }),
      onMessage: (listener) => messageListeners.push(listener),
      onNoticeOpened: (listener) => noticeListeners.push(listener),
    },
    devicePush: {
      async register(account) {
        const answer = await bridge.call({ type: 'deviceRegister', account });
        return isRegisterAnswer(answer) ? answer : { ok: false };
      },
    },
    customerService: {
      async init(appKey) {
        await bridge.call({ type: 'customerServiceInit', appKey });
      },
      setClientInfo: (info) =>
        bridge.send({ type: 'customerServiceClientInfo', info: { ...info } }),
      setVisitorId: (visitorId) => bridge.send({ type: 'customerServiceVisitor', visitorId }),
      show: () => bridge.send({ type: 'customerServiceShow' }),
    },
    nativeInput: {
      open(options, onEvent, onError) {
        inputListener = onEvent;
        const { x, y, w, h } = options.rect;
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
        inputListener = undefined;
        bridge.send({ type: 'nativeInputClose' });
      },
    },
    downloader: createDownloader({
      fetch: context.fetch,
      files: context.files,
      isNetworkCut: context.isNetworkCut,
    }),
    installer: {
      install(savePath) {
        const fallbackName = savePath.split('/').pop() ?? savePath;
        context.files.load(savePath).then(
          (file) =>
            bridge.send({
              type: 'installerShow',
              fileName: file?.name ?? fallbackName,
              sizeBytes: file ? file.size : null,
            }),
          () => bridge.send({ type: 'installerShow', fileName: fallbackName, sizeBytes: null }),
        );
      },
    },
    appStore: {
      open: (address) => bridge.send({ type: 'appStoreShow', address }),
    },
  };
}
