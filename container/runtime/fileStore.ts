/**
 * Where downloaded files are kept: IndexedDB, shared by every window of the app,
 * or this page's memory when IndexedDB is not available.
 */

/** A saved file as the installer sees it. */
export interface SavedFile {
  readonly name: string;
  readonly size: number;
  readonly blob: Blob;
}

/** Storage of downloaded files by their save path. */
export interface FileStore {
  save(path: string, file: SavedFile): Promise<void>;
  load(path: string): Promise<SavedFile | undefined>;
}

/** A store that keeps files in memory, for pages without IndexedDB and for tests. */
export function createMemoryFileStore(): FileStore {
  const files = new Map<string, SavedFile>();
  return {
    save: (path, file) => {
      files.set(path, file);
      return Promise.resolve();
    },
    load: (path) => Promise.resolve(files.get(path)),
  };
}

const databaseName = 'container-files';
const storeName = 'files';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open file store'));
  });
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('file store request failed'));
  });
}

/** The store on IndexedDB, falling back to memory when the database cannot be opened. */
export function createFileStore(factory: IDBFactory | undefined): FileStore {
  const memory = createMemoryFileStore();
  if (!factory) return memory;
  let database: Promise<IDBDatabase | undefined> | undefined;
  const opened = (): Promise<IDBDatabase | undefined> => {
    database ??= openDatabase(factory).catch(() => undefined);
    return database;
  };
  return {
    async save(path, file) {
      const db = await opened();
      if (!db) return memory.save(path, file);
      await settle(db.transaction(storeName, 'readwrite').objectStore(storeName).put(file, path));
    },
    async load(path) {
      const db = await opened();
      if (!db) return memory.load(path);
      const found = (await settle(db.transaction(storeName).objectStore(storeName).get(path))) as
        SavedFile | undefined;
      return found ?? (await memory.load(path));
    },
  };
}
