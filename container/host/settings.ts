/**
 * The deployment settings the host hands to every page: the last good copy when there is one,
 * refreshed in the background; otherwise fetched from the server at start with a short
 * time-out, defaults when none come.
 */
import type { Settings } from '../../src/platform';

/** The host's own localStorage key for the last good settings. */
export const settingsStorageKey = 'container:settings';

/** Longest wait for the server's settings at a first start, in milliseconds. */
export const settingsTimeout = 800;

/** Settings that point at the page's own origin. */
export function defaultSettings(origin: string): Settings {
  return {
    baseJsonUrl: `${origin}/`,
    baseSiteUrl: `${origin}/site/`,
    ajaxTimeOut: 10,
    appStoreUrl: __APP_STORE_URL__,
  };
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** An address the server may give relative to its own origin, made absolute. */
function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return base;
  }
}

/** Settings read from untrusted JSON, each field checked; missing fields keep the fallback. */
export function readSettings(value: unknown, fallback: Settings): Settings | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as { readonly [key: string]: unknown };
  const text = (key: string, current: string): string =>
    typeof record[key] === 'string' && record[key] !== '' ? record[key] : current;
  const timeout = record.ajaxTimeOut;
  return {
    baseJsonUrl: withSlash(
      absolute(text('baseJsonUrl', fallback.baseJsonUrl), fallback.baseJsonUrl),
    ),
    baseSiteUrl: withSlash(
      absolute(text('baseSiteUrl', fallback.baseSiteUrl), fallback.baseJsonUrl),
    ),
    ajaxTimeOut:
      typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0
        ? timeout
        : fallback.ajaxTimeOut,
    appStoreUrl: text('appStoreUrl', fallback.appStoreUrl),
  };
}

/** What loading the settings needs. */
export interface SettingsSource {
  readonly fetch: typeof fetch;
  readonly storage: Storage;
  readonly origin: string;
}

/** The last good settings kept by an earlier start, if any can be read. */
function storedSettings(source: SettingsSource, defaults: Settings): Settings | undefined {
  try {
    const text = source.storage.getItem(settingsStorageKey);
    return text ? readSettings(JSON.parse(text), defaults) : undefined;
  } catch {
    return undefined;
  }
}

/** The server's settings, kept for the next start; undefined when none came in time. */
async function fetchSettings(
  source: SettingsSource,
  defaults: Settings,
  timeout: number,
): Promise<Settings | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await source.fetch('/config.json', {
      cache: 'no-store',
      credentials: 'same-origin',
      signal: controller.signal,
    });
    if (!response.ok) return undefined;
    const fresh = readSettings(await response.json(), defaults);
    if (fresh) source.storage.setItem(settingsStorageKey, JSON.stringify(fresh));
    return fresh;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** How long a refresh in the background may take, in milliseconds. */
export const settingsRefreshTimeout = 30_000;

/**
 * The settings to start with. A start with a last good copy uses it at once and refreshes it
 * from the server in the background, for the next start: the running app keeps one set of
 * settings throughout. The first start waits for the server, at most the time-out, and
 * falls back to the defaults.
 */
export async function loadSettings(source: SettingsSource): Promise<Settings> {
  const defaults = defaultSettings(source.origin);
  const stored = storedSettings(source, defaults);
  if (stored) {
    void fetchSettings(source, defaults, settingsRefreshTimeout);
    return stored;
  }
  return (await fetchSettings(source, defaults, settingsTimeout)) ?? defaults;
}
