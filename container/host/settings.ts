/**
 * The deployment settings the host hands to every page: fetched from the server at start
 * with a short time-out, the last good copy kept for offline starts, defaults otherwise.
 */
import type { Settings } from '../../src/platform';

/** The host's own localStorage key for the last good settings. */
export const settingsStorageKey = 'container:settings';

/** Longest wait for the server's settings at start, in milliseconds. */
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

/** The server's settings, or the last good copy, or the defaults; never waits past the time-out. */
export async function loadSettings(source: SettingsSource): Promise<Settings> {
  const defaults = defaultSettings(source.origin);
  let stored: Settings | undefined;
  try {
    const text = source.storage.getItem(settingsStorageKey);
    stored = text ? readSettings(JSON.parse(text), defaults) : undefined;
  } catch {
    stored = undefined;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settingsTimeout);
  try {
    const response = await source.fetch('/config.json', {
      cache: 'no-store',
      credentials: 'same-origin',
      signal: controller.signal,
    });
    if (!response.ok) return stored ?? defaults;
    const fresh = readSettings(await response.json(), defaults);
    if (!fresh) return stored ?? defaults;
    source.storage.setItem(settingsStorageKey, JSON.stringify(fresh));
    return fresh;
  } catch {
    return stored ?? defaults;
  } finally {
    clearTimeout(timer);
  }
}
