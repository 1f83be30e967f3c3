/**
 * The local store's keys, typed so that a misspelt key is a compile error, and the reading
 * rules every screen shares: values are text, and an absent key reads like the empty text.
 */
import { platform } from '../platform';

export const storeKeys = [
  'offline',
  'passGuide',
  'forceUpdate',
  'updatedVersion',
  'indexReload',
  'categoryReload',
  'cartReload',
  'centerReload',
  'indexStorage',
  'categoryStorage',
  'cartStorage',
  'centerStorage',
  'cartCount',
  'userid',
  'xgToken',
  'userToken',
  'userInfo',
  'leaveMessage',
] as const;

export type StoreKey = (typeof storeKeys)[number];

/** Outgoing instant messages are kept under the decimal text of their message id. */
export type MessageIdKey = `${number}`;

type StorableValue = string | number | boolean | object;

/** The stored text, or undefined when the key was never set or was removed. */
export function getPrefs(key: StoreKey | MessageIdKey): string | undefined {
  return platform().store.get(key);
}

/** Stores a value as text: true as "true", numbers in decimal, objects as JSON text. */
export function setPrefs(key: StoreKey | MessageIdKey, value: StorableValue): void {
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  platform().store.set(key, text);
}

export function removePrefs(key: StoreKey | MessageIdKey): void {
  platform().store.remove(key);
}

/** Readers treat an absent key and the empty text alike as not set. */
export function isSet(key: StoreKey): boolean {
  const value = getPrefs(key);
  return value !== undefined && value !== '';
}

/** The reload flag of each tab of the root window, by tab index. */
export const reloadFlags = ['indexReload', 'categoryReload', 'cartReload', 'centerReload'] as const;

export type ReloadFlag = (typeof reloadFlags)[number];

/** Arms a tab's reload flag; the root reloads the tab on its next switch there. */
export function armReload(flag: ReloadFlag): void {
  setPrefs(flag, 'true');
}

/** The stored shopper id, or the empty text for a guest. */
export function storedUserId(): string {
  return getPrefs('userid') ?? '';
}
