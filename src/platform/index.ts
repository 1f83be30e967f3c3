/**
 * The seam between the screens and the container. A page gets exactly one platform object,
 * installed by the page runtime before the screen starts.
 */
import type { Plugins } from './plugins';
import type {
  AppControl,
  Dialogs,
  Events,
  Http,
  PageInfo,
  RefreshHeader,
  Settings,
  Store,
  Windows,
} from './types';

export type * from './types';
export type * from './plugins';
export type * from './imPlugin';
export { failureCode } from './types';

export interface Platform {
  /** This page, its window and the phone. */
  readonly page: PageInfo;
  /** Deployment settings. */
  readonly settings: Settings;
  readonly windows: Windows;
  readonly events: Events;
  readonly store: Store;
  readonly http: Http;
  readonly dialogs: Dialogs;
  readonly refreshHeader: RefreshHeader;
  readonly app: AppControl;
  readonly plugins: Plugins;
}

let current: Platform | undefined;

/** Installs the platform of this page; the page runtime (or a test) calls it once per page. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/** The platform of this page. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** A screen: one window or frame page. */
export interface Screen {
  /** The page's title, which the container shows as the page's title; the app name if none. */
  readonly title?: string;
  /** Runs at once, before the container reports the page ready (placeholder content). */
  load?(root: HTMLElement): void;
  /** Runs when the container reports the page ready. */
  ready(root: HTMLElement): void | Promise<void>;
}
