/** Deployment settings of the shop server. */
export interface ServerSettings {
  /** Base URL of every client call, ending in "/". */
  readonly baseJsonUrl: string;
  /** Base address of the shop's web site, ending in "/". */
  readonly baseSiteUrl: string;
  /** Shared time-out of the client's main loads, in seconds. */
  readonly ajaxTimeOut: number;
  /** The app's page in the App Store. */
  readonly appStoreUrl: string;
  /** SMS codes go to the dev inbox instead of a phone. */
  readonly smsSandbox: boolean;
  /** Password the seed gives the demo shopper. */
  readonly demoShopperPassword: string;
  /** Lifetime of a login session, in days. */
  readonly sessionDays: number;
}

/** Settings used when nothing else is said. */
export const defaultSettings: ServerSettings = {
  baseJsonUrl: '/',
  baseSiteUrl: '/site/',
  ajaxTimeOut: 10,
  appStoreUrl: 'https://apps.apple.com/',
  smsSandbox: true,
  demoShopperPassword: 'shop1234',
  sessionDays: 30,
};

/** The settings the client may see: never a secret. */
export function clientSettings(settings: ServerSettings): Record<string, string | number> {
  return {
    baseJsonUrl: settings.baseJsonUrl,
    baseSiteUrl: settings.baseSiteUrl,
    ajaxTimeOut: settings.ajaxTimeOut,
    appStoreUrl: settings.appStoreUrl,
  };
}

/** The path part of the web-site address, where the site's routes live (`/site`). */
export function sitePrefix(settings: ServerSettings): string {
  const path = new URL(settings.baseSiteUrl, 'http://localhost/').pathname;
  return path.replace(/\/+$/, '');
}
