/**
 * An in-memory platform for screen tests: scripted server answers and failures by path,
 * and a record of every window opened, toast shown, event sent and store write.
 * A request to a path that nobody answered, failed or held fails the test that sent it.
 */
import {
  installPlatform,
  type ChatBoxEvent,
  type ExposedFunctions,
  type FailureRecord,
  type FrameGroupOptions,
  type HttpRequest,
  type HttpResult,
  type Json,
  type MediaResult,
  type OpenFrameOptions,
  type OpenWindowOptions,
  type PageInfo,
  type PictureResult,
  type Platform,
  type RecordResult,
  type ScanResult,
  type WechatPayOutcome,
  type ScriptTarget,
  type Settings,
  type SystemEventName,
  type ToastLocation,
} from '../platform';
import {
  createFakePlugins,
  type FakePlugins,
  type PluginCall,
} from '../../container/plugins/fakePlugins';
import { createImFake, type ImFake } from '../../container/plugins/im/fake';

export const FAKE_BASE = 'http://shop.test/';

type Responder = (request: HttpRequest) => HttpResult | Promise<HttpResult>;

interface PendingRequest {
  readonly path: string;
  readonly request: HttpRequest;
  readonly settle: (result: HttpResult) => void;
}

/** An answer of a contract type with any of its fields, at any depth, left out. */
export type Sketch<T> = T extends readonly (infer Entry)[]
  ? readonly Sketch<Entry>[]
  : T extends object
    ? { readonly [Field in keyof T]?: Sketch<T[Field]> }
    : T;

export interface FakePlatform extends Platform {
  readonly plugins: FakePlugins;
  readonly opened: OpenWindowOptions[];
  readonly closed: (string | undefined)[];
  readonly closedTo: string[];
  readonly framesOpened: OpenFrameOptions[];
  readonly framesClosed: (string | undefined)[];
  readonly frameGroups: FrameGroupOptions[];
  readonly groupSwitches: { name: string; index: number; reload: boolean }[];
  readonly runs: { target: ScriptTarget; functionName: string; args: readonly Json[] }[];
  readonly exposedFunctions: ExposedFunctions;
  readonly sentEvents: { name: string; value: Json | undefined }[];
  readonly toasts: { msg: string; duration: number; location: ToastLocation }[];
  readonly alerts: { title?: string; msg: string }[];
  readonly confirms: {
    title?: string;
    msg: string;
    buttons: readonly string[];
    answer: (index: number) => void;
  }[];
  readonly progress: ('shown' | 'hidden')[];
  readonly storeData: Map<string, string>;
  /** The cookie jar as pages read it; a test may change it. */
  readonly cookies: Map<string, string>;
  readonly storeWrites: { key: string; value: string | undefined }[];
  /** Every request sent; `aborted` once its caller gave up on it before it was answered. */
  readonly requests: { path: string; request: HttpRequest; aborted: boolean }[];
  /** Paths requested with nothing scripted for them; any one fails the test. */
  readonly unscripted: string[];
  readonly pluginCalls: PluginCall[];
  /** The IM plug-in: its sends to report on, the lists it answers, messages to receive. */
  readonly im: ImFake;
  readonly appCalls: { call: string; args: readonly Json[] }[];
  refreshHandler: (() => void) | undefined;
  refreshDoneCount: number;
  /** What the picture picker hands over next; a cancel unless a test says otherwise. */
  pictureResult: PictureResult;
  /** What the QR scanner reads next; a cancel unless a test says otherwise. */
  scanResult: ScanResult;
  /** What WeChat Pay reports next; a cancel unless a test says otherwise. */
  wxPayOutcome: WechatPayOutcome;
  /** The Alipay status reported next; a cancel unless a test says otherwise. */
  aliPayStatus: string;
  /** What the media picker's album and camera hand over next; cancels unless a test says otherwise. */
  albumResult: MediaResult;
  cameraResult: MediaResult;
  /** What the recorder hands over when stopped; no recording unless a test says otherwise. */
  recordResult: RecordResult;
  /** Reports an event of the chat input bar to the screen that opened it. */
  chatBoxEvent(event: ChatBoxEvent): void;
  /** Ends the playback the screen started last. */
  endPlayback(): void;
  /** Answers every later request to `path` (as written after the base URL). */
  answer(path: string, body: unknown): void;
  /**
   * Answers every later request to `path` with an answer sketched from its contract type,
   * named by the call (`answerAs<CartAnswer>(…)`): a field may be left out, but every one
   * given has the contract's name and type. It goes as JSON text to a request for text, else
   * parsed, as the container's HTTP client hands it on. Odd answers go through `answer`.
   */
  answerAs<Answer = never>(path: string, answer: NoInfer<Sketch<Answer>>): void;
  /** Fails every later request to `path`. */
  fail(path: string, failure?: FailureRecord): void;
  /** Answers later requests to `path` by a function of the request. */
  respond(path: string, responder: Responder): void;
  /** Answers every request to a path that nothing else answers, fails or holds. */
  otherwise(responder: Responder): void;
  /**
   * Later requests to `path` stay unanswered until `settle` is called, or for good; the only
   * way to leave a request pending. A later `answer`, `fail` or `respond` ends the hold.
   */
  hold(path: string): void;
  /** Settles the oldest held request to `path`. */
  settle(path: string, result: HttpResult): void;
  /** Requests sent to `path`, oldest first. */
  requestsTo(path: string): HttpRequest[];
  /** Delivers a system notice to the page's listeners. */
  emitSystem(name: SystemEventName): void;
  /** Delivers an app intent to the page's listeners. */
  emitAppIntent(appParam: Json): void;
  /** Delivers an app event to the page's listeners. */
  emitEvent(name: string, value?: Json): void;
  /** Runs a function this page exposed, as another window would. */
  callExposed(name: string, ...args: Json[]): void;
}

export interface FakeOptions {
  readonly page?: Partial<PageInfo>;
  readonly settings?: Partial<Settings>;
  readonly store?: Readonly<Record<string, string>>;
  /** The cookies pages may read. */
  readonly cookies?: Readonly<Record<string, string>>;
}

export const noConnection: FailureRecord = { code: 0, msg: 'no connection' };
export const timedOut: FailureRecord = { code: 1, msg: 'timeout' };
export const aborted: FailureRecord = { code: 3, msg: 'aborted' };

/** Builds a fake platform and installs it as this page's platform. */
export function installFakePlatform(options: FakeOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  installPlatform(fake);
  return fake;
}

/** The fakes built during the running test, checked for unscripted requests when it ends. */
const liveFakes = new Set<FakePlatform>();

/**
 * Fails the test when any fake it built was sent a request nobody scripted, so that a
 * forgotten answer cannot pass for a screen that did nothing. Called after every test.
 */
export function checkUnscriptedRequests(): void {
  const paths = [...liveFakes].flatMap((fake) => fake.unscripted);
  liveFakes.clear();
  if (paths.length > 0) {
    throw new Error(
      `unscripted request to ${[...new Set(paths)].join(', ')}: answer(), fail(), respond() or hold() it`,
    );
  }
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const responders = new Map<string, Responder>();
  const held = new Set<string>();
  let fallback: Responder | undefined;
  const pending: PendingRequest[] = [];
  const eventListeners = new Map<string, Set<(value: Json) => void>>();
  const systemListeners = new Map<SystemEventName, Set<() => void>>();
  const intentListeners = new Map<'appIntent', Set<(appParam: Json) => void>>();
  const exposed: Record<string, (...args: Json[]) => void> = {};
  const storeData = new Map(Object.entries(options.store ?? {}));

  const page: PageInfo = {
    winName: 'root',
    frameName: '',
    pageName: 'root',
    pageParam: {},
    route: '',
    systemType: 'android',
    appVersion: '1.2.0',
    appName: '海淘优选',
    winWidth: 375,
    winHeight: 667,
    ...options.page,
  };
  const settings: Settings = {
    baseJsonUrl: FAKE_BASE,
    baseSiteUrl: 'http://shop.test/site/',
    ajaxTimeOut: 10,
    appStoreUrl: __APP_STORE_URL__,
    ...options.settings,
  };

  const listen = <K, L>(table: Map<K, Set<L>>, key: K, listener: L): (() => void) => {
    const set = table.get(key) ?? new Set<L>();
    table.set(key, set);
    set.add(listener);
    return () => set.delete(listener);
  };
  const pathOf = (url: string): string =>
    url.startsWith(settings.baseJsonUrl) ? url.slice(settings.baseJsonUrl.length) : url;
  const pluginCalls: PluginCall[] = [];
  let chatBoxListener: ((event: ChatBoxEvent) => void) | undefined;
  let playbackEnd: (() => void) | undefined;
  const im = createImFake((call, ...args) => void pluginCalls.push({ plugin: 'im', call, args }));

  const fake: FakePlatform = {
    page,
    settings,
    opened: [],
    closed: [],
    closedTo: [],
    framesOpened: [],
    framesClosed: [],
    frameGroups: [],
    groupSwitches: [],
    runs: [],
    exposedFunctions: exposed,
    sentEvents: [],
    toasts: [],
    alerts: [],
    confirms: [],
    progress: [],
    storeData,
    cookies: new Map(Object.entries(options.cookies ?? {})),
    storeWrites: [],
    requests: [],
    unscripted: [],
    pluginCalls,
    im,
    appCalls: [],
    refreshHandler: undefined,
    refreshDoneCount: 0,
    pictureResult: { ok: false, cancelled: true },
    scanResult: { ok: false, cancelled: true },
    wxPayOutcome: { ok: false, code: -2, msg: '' },
    aliPayStatus: '6001',
    albumResult: { ok: false, cancelled: true },
    cameraResult: { ok: false, cancelled: true },
    recordResult: { ok: false },
    chatBoxEvent: (event) => chatBoxListener?.(event),
    endPlayback: () => playbackEnd?.(),
    windows: {
      open: (options) => void fake.opened.push(options),
      close: (name) => void fake.closed.push(name),
      closeTo: (name) => void fake.closedTo.push(name),
      openFrame: (options) => void fake.framesOpened.push(options),
      closeFrame: (name) => void fake.framesClosed.push(name),
      setFrameAttributes: () => undefined,
      setWindowAttributes: () => undefined,
      openFrameGroup: (options) => void fake.frameGroups.push(options),
      setFrameGroupIndex: (name, index, reload) =>
        void fake.groupSwitches.push({ name, index, reload }),
      run: (target, functionName, args = []) => void fake.runs.push({ target, functionName, args }),
      expose: (functions) => void Object.assign(exposed, functions),
    },
    events: {
      send: (name, value) => {
        fake.sentEvents.push({ name, value });
        queueMicrotask(() => fake.emitEvent(name, value));
      },
      on: (name, listener) => listen(eventListeners, name, listener),
      onSystem: (name, listener) => listen(systemListeners, name, listener),
      onAppIntent: (listener) => listen(intentListeners, 'appIntent', listener),
    },
    store: {
      get: (key) => storeData.get(key),
      set: (key, value) => {
        storeData.set(key, value);
        fake.storeWrites.push({ key, value });
      },
      remove: (key) => {
        storeData.delete(key);
        fake.storeWrites.push({ key, value: undefined });
      },
    },
    http: {
      request: (request) => {
        const path = pathOf(request.url);
        const entry = { path, request, aborted: false };
        fake.requests.push(entry);
        const answered = new Promise<HttpResult>((settle) => {
          // An aborted request ends at once; a held one stays in line, so that settling it
          // later changes nothing and the next settle still goes to the next request.
          const abort = () => {
            entry.aborted = true;
            settle({ ok: false, failure: aborted });
          };
          if (request.signal?.aborted) return abort();
          request.signal?.addEventListener('abort', abort, { once: true });
          const done = (result: HttpResult) => {
            request.signal?.removeEventListener('abort', abort);
            settle(result);
          };
          if (held.has(path)) return void pending.push({ path, request, settle: done });
          const responder = responders.get(path) ?? fallback;
          // Stays unsettled so that the screen goes no further; the test fails when it ends.
          if (!responder) return void fake.unscripted.push(path);
          const result = responder(request);
          if (result instanceof Promise) void result.then(done);
          else done(result);
        });
        return answered;
      },
      cookie: (name) => fake.cookies.get(name),
    },
    dialogs: {
      alert: (options) => {
        fake.alerts.push(options);
        return Promise.resolve();
      },
      confirm: (options) => new Promise((answer) => fake.confirms.push({ ...options, answer })),
      toast: (options) => void fake.toasts.push(options),
      showProgress: () => void fake.progress.push('shown'),
      hideProgress: () => void fake.progress.push('hidden'),
    },
    refreshHeader: {
      set: (handler) => {
        fake.refreshHandler = handler;
      },
      done: () => {
        fake.refreshDoneCount += 1;
      },
    },
    app: {
      setBadge: (count) => void fake.appCalls.push({ call: 'setBadge', args: [count] }),
      close: () => void fake.appCalls.push({ call: 'close', args: [] }),
      setStatusBarStyle: (style) =>
        void fake.appCalls.push({ call: 'setStatusBarStyle', args: [style] }),
    },
    plugins: createFakePlugins(pluginCalls, {
      picture: () => fake.pictureResult,
      scan: () => fake.scanResult,
      wxPay: () => fake.wxPayOutcome,
      aliPay: () => fake.aliPayStatus,
      album: () => fake.albumResult,
      camera: () => fake.cameraResult,
      recording: () => fake.recordResult,
      chatBoxListener: (listener) => {
        chatBoxListener = listener;
      },
      playbackEnd: (onEnd) => {
        playbackEnd = onEnd;
      },
      im,
    }),
    answer: (path, body) => fake.respond(path, () => ({ ok: true, body })),
    answerAs: (path, answer) =>
      fake.respond(path, (request) => ({
        ok: true,
        body: request.dataType === 'text' ? JSON.stringify(answer) : answer,
      })),
    fail: (path, failure = noConnection) => fake.respond(path, () => ({ ok: false, failure })),
    respond: (path, responder) => {
      held.delete(path);
      responders.set(path, responder);
    },
    otherwise: (responder) => {
      fallback = responder;
    },
    hold: (path) => void held.add(path),
    settle: (path, result) => {
      const index = pending.findIndex((request) => request.path === path);
      if (index < 0) throw new Error(`no held request to ${path}`);
      const [request] = pending.splice(index, 1);
      request?.settle(result);
    },
    requestsTo: (path) =>
      fake.requests.filter((entry) => entry.path === path).map((entry) => entry.request),
    emitSystem: (name) => systemListeners.get(name)?.forEach((listener) => listener()),
    emitAppIntent: (appParam) =>
      intentListeners.get('appIntent')?.forEach((listener) => listener(appParam)),
    emitEvent: (name, value = null) =>
      eventListeners.get(name)?.forEach((listener) => listener(value)),
    callExposed: (name, ...args) => exposed[name]?.(...args),
  };
  liveFakes.add(fake);
  return fake;
}

/** Lets every pending promise callback run (answers, then the handlers they trigger). */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
