/**
 * The hybrid container as the screens see it. Screens are written against this interface
 * alone; the browser container implements it, and screen tests use an in-memory fake.
 */
import type { ClientSettings } from '../../contracts/shell';

/** A value that crosses between windows: events, page parameters, exposed-function arguments. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Page parameters handed to a window or frame when it opens. */
export type PageParam = { [key: string]: Json };

export type SystemType = 'android' | 'ios';

/** Facts about the page and the phone, known synchronously when the page starts. */
export interface PageInfo {
  /** Name of the window this page belongs to (`root` for the root window). */
  readonly winName: string;
  /** Name of the frame this page runs in, or the empty text for a window's own page. */
  readonly frameName: string;
  /** Name of the page module shown (the window name for windows, e.g. `index` in `frame0`). */
  readonly pageName: string;
  /** Page parameters given at opening. */
  readonly pageParam: PageParam;
  /** The in-page anchor the page was opened at, or the empty text. */
  readonly route: string;
  /** Phone system as the container reports it. */
  readonly systemType: SystemType;
  /** The installed app version, for example 1.2.0. */
  readonly appVersion: string;
  /** The app's display name. */
  readonly appName: string;
  /** Width of the window in layout pixels. */
  readonly winWidth: number;
  /** Height of the window in layout pixels. */
  readonly winHeight: number;
}

/** Deployment settings, served by the shop server. Never holds secrets. */
export type Settings = Readonly<ClientSettings>;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface OpenWindowOptions {
  /** Window name; also the page shown unless `page` says otherwise. */
  readonly name: string;
  readonly page?: string;
  readonly pageParam?: PageParam;
  /** Start the page again when the window is already open. */
  readonly reload?: boolean;
  /** Milliseconds before the window is shown. */
  readonly delay?: number;
  /** Whether the edge swipe closes the window (iOS); the container's default when absent. */
  readonly slidBackEnabled?: boolean;
  /** In-page anchor to open the page at. */
  readonly route?: string;
}

export interface OpenFrameOptions {
  readonly name: string;
  readonly page?: string;
  readonly pageParam?: PageParam;
  /** Area of the window covered; the whole window when absent. */
  readonly rect?: Rect;
  readonly reload?: boolean;
  readonly bounces?: boolean;
  readonly transparent?: boolean;
}

export interface FrameGroupOptions {
  readonly name: string;
  readonly rect: Rect;
  readonly index: number;
  /** Whether the shopper may swipe between frames. */
  readonly scrollEnabled: boolean;
  /** Number of neighbouring frames loaded in advance. */
  readonly preload: number;
  readonly frames: readonly {
    readonly name: string;
    readonly page: string;
    readonly bounces?: boolean;
  }[];
}

/** Where an exposed function is run: a window, or a frame inside it. */
export interface ScriptTarget {
  readonly winName: string;
  readonly frameName?: string;
}

/** Functions a page lets other windows run in it by name. */
export type ExposedFunctions = { readonly [name: string]: (...args: Json[]) => void };

/** Window and frame manager. */
export interface Windows {
  /** Opens a window above the others, or brings an open one of that name to the front. */
  open(options: OpenWindowOptions): void;
  /** Closes the named window, or the current one. */
  close(name?: string): void;
  /** Closes every window above the named one. */
  closeTo(name: string): void;
  /** Lays a frame over the current window. */
  openFrame(options: OpenFrameOptions): void;
  /** Closes the named frame of the current window, or the current frame. */
  closeFrame(name?: string): void;
  /** Changes attributes of a frame of the current window (or the current frame). */
  setFrameAttributes(attributes: { readonly name?: string; readonly bounces?: boolean }): void;
  /** Changes attributes of the current window. */
  setWindowAttributes(attributes: { readonly slidBackEnabled?: boolean }): void;
  /** Opens a paged group of frames over the current window. */
  openFrameGroup(options: FrameGroupOptions): void;
  /** Shows frame `index` of a group, starting its page again when `reload` is set. */
  setFrameGroupIndex(name: string, index: number, reload: boolean): void;
  /** Runs a function that another window or frame exposed; unknown names are ignored. */
  run(target: ScriptTarget, functionName: string, args?: readonly Json[]): void;
  /** Publishes the functions other windows may run in this page. */
  expose(functions: ExposedFunctions): void;
}

/**
 * Notices from the phone system. `viewappear` tells a page that it came into view again: the
 * window above its own closed, or its frame of a group was switched to without a reload.
 */
export type SystemEventName =
  'online' | 'offline' | 'keyback' | 'swiperight' | 'resume' | 'viewappear';

/** App-wide events between windows and the phone's system notices. */
export interface Events {
  /** Broadcasts an app event to every listening window and frame, asynchronously. */
  send(name: string, value?: Json): void;
  /** Listens for an app event; returns the function that stops listening. */
  on(name: string, listener: (value: Json) => void): () => void;
  /**
   * Listens for a system notice; returns the function that stops listening.
   * A window listening for `keyback` or `swiperight` takes over their default (closing it).
   */
  onSystem(name: SystemEventName, listener: () => void): () => void;
  /**
   * Listens for app intents: the app was started or brought forward by another app or by a
   * push notice (Android), with what it was given as `appParam`.
   */
  onAppIntent(listener: (appParam: Json) => void): () => void;
}

/** The persistent key-value store shared by all windows; values are text. */
export interface Store {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What the HTTP client hands over instead of an answer. */
export interface FailureRecord {
  /** 0 when the connection failed; another value for a time-out or another failure. */
  readonly code: number;
  readonly msg: string;
  readonly statusCode?: number;
}

/**
 * Failure codes the HTTP client reports. An aborted request is one its caller gave up on; the
 * caller drops whatever it reports.
 */
export const failureCode = { noConnection: 0, timeout: 1, aborted: 3 } as const;

export type FormValue = string | number | boolean;

export interface HttpRequest {
  /** Full address: base URL and path. */
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /** Form fields; absent means no body. */
  readonly values?: { readonly [field: string]: FormValue | undefined };
  /** Multipart uploads by field name. */
  readonly files?: { readonly [field: string]: Blob };
  /** Time-out in whole seconds. */
  readonly timeout: number;
  /** Whether cached answers are allowed. */
  readonly cache: boolean;
  /** "text" hands over the body; "json" parses it. */
  readonly dataType: 'text' | 'json';
  /** Aborts the request: it then reports the aborted failure, whatever the server does. */
  readonly signal?: AbortSignal;
}

/** An answer (any HTTP answer, whatever its status) or the failure record. */
export type HttpResult =
  | { readonly ok: true; readonly body: unknown }
  | { readonly ok: false; readonly failure: FailureRecord };

export interface Http {
  request(request: HttpRequest): Promise<HttpResult>;
  /** A cookie of the shared cookie jar that pages may read, or undefined when it is not set. */
  cookie(name: string): string | undefined;
}

export type ToastLocation = 'middle' | 'bottom';

/** Dialogs drawn by the container above every window. */
export interface Dialogs {
  alert(options: { readonly title?: string; readonly msg: string }): Promise<void>;
  /** Resolves with the 1-based index of the button tapped. */
  confirm(options: {
    readonly title?: string;
    readonly msg: string;
    readonly buttons: readonly string[];
  }): Promise<number>;
  toast(options: {
    readonly msg: string;
    readonly duration: number;
    readonly location: ToastLocation;
  }): void;
  showProgress(options: {
    readonly title?: string;
    readonly text?: string;
    readonly modal: boolean;
  }): void;
  hideProgress(): void;
}

/** The container's pull-to-refresh header on the current page. */
export interface RefreshHeader {
  /** Arms the header; `onRefresh` runs each time the shopper pulls. */
  set(onRefresh: () => void): void;
  /** Tells the header that loading is done. */
  done(): void;
}

/** The app as a whole. */
export interface AppControl {
  setBadge(count: number): void;
  /** Closes the app. */
  close(): void;
  setStatusBarStyle(style: 'light' | 'dark'): void;
}
