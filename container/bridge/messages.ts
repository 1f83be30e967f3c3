/**
 * The protocol between the host page and the page runtime of every window and frame.
 * Both sides import these types so that a message of the wrong shape is a compile error.
 * Only structured data crosses: no function, no script text.
 */
import type {
  FrameGroupOptions,
  Json,
  OpenFrameOptions,
  OpenWindowOptions,
  PageInfo,
  ScriptTarget,
  Settings,
  SystemEventName,
  ToastLocation,
} from '../../src/platform';
import type { PluginHostToPage, PluginPageToHost } from '../plugins/hostPlugins';

/** What the host writes into a page's frame name before the page loads. */
export interface BootInfo extends PageInfo {
  readonly settings: Settings;
  /** Whether the developer panel has cut the network at the moment the page opens. */
  readonly networkCut?: boolean;
}

/** Messages a page sends to the host. Those with `callId` expect a `reply`. */
export type PageToHost = CorePageToHost | PluginPageToHost;

/** The container's own messages, apart from the plug-ins'. */
export type CorePageToHost =
  | { readonly type: 'hello' }
  /** The screen's ready step has finished: its first content is drawn, or its load failed. */
  | { readonly type: 'settled' }
  | { readonly type: 'openWindow'; readonly options: OpenWindowOptions }
  | { readonly type: 'closeWindow'; readonly name?: string }
  | { readonly type: 'closeToWindow'; readonly name: string }
  | { readonly type: 'openFrame'; readonly options: OpenFrameOptions }
  | { readonly type: 'closeFrame'; readonly name?: string }
  | {
      readonly type: 'setFrameAttributes';
      readonly name?: string;
      readonly bounces?: boolean;
    }
  | { readonly type: 'setWindowAttributes'; readonly slidBackEnabled?: boolean }
  | { readonly type: 'openFrameGroup'; readonly options: FrameGroupOptions }
  | {
      readonly type: 'setFrameGroupIndex';
      readonly name: string;
      readonly index: number;
      readonly reload: boolean;
    }
  | {
      readonly type: 'run';
      readonly target: ScriptTarget;
      readonly functionName: string;
      readonly args: readonly Json[];
    }
  | { readonly type: 'emit'; readonly name: string; readonly value: Json }
  | { readonly type: 'listenSystem'; readonly name: SystemEventName; readonly listening: boolean }
  /** The page listens for app intents from now on: any that waited are handed to it. */
  | { readonly type: 'listenAppIntent' }
  | {
      readonly type: 'alert';
      readonly callId: number;
      readonly title?: string;
      readonly msg: string;
    }
  | {
      readonly type: 'confirm';
      readonly callId: number;
      readonly title?: string;
      readonly msg: string;
      readonly buttons: readonly string[];
    }
  | {
      readonly type: 'toast';
      readonly msg: string;
      readonly duration: number;
      readonly location: ToastLocation;
    }
  | {
      readonly type: 'showProgress';
      readonly title?: string;
      readonly text?: string;
      readonly modal: boolean;
    }
  | { readonly type: 'hideProgress' }
  | { readonly type: 'setBadge'; readonly count: number }
  | { readonly type: 'closeApp' }
  | { readonly type: 'setStatusBarStyle'; readonly style: 'light' | 'dark' }
  | { readonly type: 'backKey' }
  | { readonly type: 'edgeSwipe'; readonly startX: number }
  | { readonly type: 'toggleDevPanel' }
  /** The page has taken the answer to its call: its window may now go. */
  | { readonly type: 'replied'; readonly callId: number };

/** Messages the host sends to a page. */
export type HostToPage =
  | { readonly type: 'ready'; readonly networkCut: boolean }
  | { readonly type: 'reply'; readonly callId: number; readonly value: Json }
  | { readonly type: 'event'; readonly name: string; readonly value: Json }
  | { readonly type: 'system'; readonly name: SystemEventName }
  | { readonly type: 'appIntent'; readonly appParam: Json }
  | { readonly type: 'invoke'; readonly functionName: string; readonly args: readonly Json[] }
  | { readonly type: 'network'; readonly cut: boolean }
  | PluginHostToPage;

/** Whether a received value has the outer shape of a protocol message. */
export function isProtocolMessage(data: unknown): data is { readonly type: string } {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as { readonly type?: unknown }).type === 'string'
  );
}

/** The page document every window and frame loads. */
export const pageDocumentPath = '/page.html';
