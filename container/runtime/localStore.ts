/**
 * The app's persistent store on the browser's localStorage, shared by every window and frame.
 * Keys are prefixed so that the app's keys never meet the container's own.
 */
import type { Store } from '../../src/platform';

/** Prefix of every app key inside localStorage. */
export const appKeyPrefix = 'app:';

/** Builds the `Store` service over a Web Storage area. */
export function createLocalStore(storage: Storage): Store {
  return {
    get(key: string): string | undefined {
      return storage.getItem(appKeyPrefix + key) ?? undefined;
    },
    set(key: string, value: string): void {
      storage.setItem(appKeyPrefix + key, String(value));
    },
    remove(key: string): void {
      storage.removeItem(appKeyPrefix + key);
    },
  };
}
