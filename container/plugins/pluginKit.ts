/**
 * What every plug-in folder is written against: the page side gets the page's bridge and
 * services, the host side answers its own message types through a table of handlers.
 */
import type { TemplateResult } from 'lit-html';
import type { Json, Settings, SystemType } from '../../src/platform';
import type { HostToPage } from '../bridge/messages';
import type { PageRecord } from '../host/windows/windowManager';
import type { FileStore } from '../runtime/fileStore';
import type { PageBridge } from '../runtime/pageBridge';

/** What a plug-in's page side may use of its page. */
export interface PluginPageContext {
  readonly bridge: PageBridge;
  readonly fetch: typeof fetch;
  readonly files: FileStore;
  readonly isNetworkCut: () => boolean;
}

/** The messages of one plug-in, both ways. */
export interface PluginMessages {
  readonly toHost: { readonly type: string };
  readonly toPage: { readonly type: string };
}

/** One handler per message type, each given the message of exactly that type. */
export type HandlerTable<M extends { readonly type: string }> = {
  readonly [T in M['type']]: (message: Extract<M, { readonly type: T }>, page: PageRecord) => void;
};

/** What a plug-in's host side may use of the host. */
export interface PluginHostContext {
  /** Sends a message to a page (held until the page has registered). */
  post(page: PageRecord, message: HostToPage): void;
  /** Answers a page's call. */
  reply(page: PageRecord, callId: number, value: Json): void;
  /** Every page of every open window. */
  allPages(): PageRecord[];
  /** The element of the window a page belongs to, while that window is open. */
  windowElement(page: PageRecord): HTMLElement | undefined;
  /** The layer above every window, where sheets are drawn. */
  readonly overlayLayer: HTMLElement;
  settings(): Settings;
  isNetworkCut(): boolean;
  /** Redraws the developer panel after what the plug-in was told changed. */
  changed(): void;
  readonly systemType: SystemType;
  /** The app's display name. */
  readonly appName: string;
  /** Whether the app is in front, running behind another app, or closed. */
  appState(): AppState;
  /** Adds to the number on the app icon's badge. */
  addToBadge(count: number): void;
  /** Hands an app intent to the pages that listen for one, or keeps it until a page does. */
  appIntent(appParam: Json): void;
}

/** Where the app stands, as the phone sees it. */
export type AppState = 'front' | 'background' | 'closed';

/** A plug-in's host side. */
export interface HostPlugin<M extends PluginMessages> {
  readonly handlers: HandlerTable<M['toHost']>;
  /** Message types a page may still send in the moment after its window closed. */
  readonly callsAfterClosing?: readonly M['toHost']['type'][];
  /** The plug-in's section of the developer panel: what it was told, and its controls. */
  panel?(): TemplateResult;
  /** The developer panel cut the phone's network, or gave it back. */
  networkChanged?(cut: boolean): void;
}

/** Builds a plug-in's host side. */
export type HostPluginFactory<M extends PluginMessages> = (
  context: PluginHostContext,
) => HostPlugin<M>;
