/** Keeps the bytes of a database file between page loads. */
export interface BVDBFileStore {
  load(fileName: string): Promise<Uint8Array | null>;
  /** Whether a file of that name has been saved, without reading it. */
  has(fileName: string): Promise<boolean>;
  save(fileName: string, bytes: Uint8Array): Promise<void>;
  /**
   * A guess without waiting, from a mark left by an earlier save: it may start the engine early
   * and stand for "may hold data", never for "nothing saved". A store that cannot tell quickly
   * has none.
   */
  likelyHas?(fileName: string): boolean;
}

const SAVED_MARK = 'bv_db_saved:';

const IDB_NAME = 'bv_db_files';
const IDB_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The page's IndexedDB: room for a file of any size, stored as bytes. */
export class BVIndexedDBFileStore implements BVDBFileStore {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  async load(fileName: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value = await request(
      db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(fileName),
    );
    return value instanceof Uint8Array
      ? value
      : value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : null;
  }

  async has(fileName: string): Promise<boolean> {
    // Without a database of that name nothing was ever saved. Asking the list creates none, where
    // opening would create it (on a first start, on disk, while the first page waits).
    const names = await indexedDB.databases?.().then(
      (list) => list.map((d) => d.name),
      () => undefined,
    );
    if (names && !names.includes(IDB_NAME)) return false;
    const db = await this.open();
    const count = await request(
      db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).count(fileName),
    );
    return count > 0;
  }

  async save(fileName: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, fileName);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    rememberSaved(fileName);
  }

  likelyHas(fileName: string): boolean {
    try {
      return localStorage.getItem(SAVED_MARK + fileName) === '1';
    } catch {
      return false;
    }
  }
}

/** Leaves the page's mark that `fileName` has been saved (a worker, without localStorage, cannot). */
export function rememberSaved(fileName: string): void {
  try {
    localStorage.setItem(SAVED_MARK + fileName, '1');
  } catch {
    // Without the mark the next start only finds out a little later that there is a file.
  }
}

/** localStorage as base64 text, for pages without IndexedDB. */
export class BVLocalStorageFileStore implements BVDBFileStore {
  constructor(private readonly prefix = 'bv_db_file:') {}

  async load(fileName: string): Promise<Uint8Array | null> {
    const text = localStorage.getItem(this.prefix + fileName);
    if (text == null) return null;
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  async has(fileName: string): Promise<boolean> {
    return this.likelyHas(fileName);
  }

  likelyHas(fileName: string): boolean {
    return localStorage.getItem(this.prefix + fileName) != null;
  }

  async save(fileName: string, bytes: Uint8Array): Promise<void> {
    let binary = '';
    const chunk = 0x8000;
    for (let i = 0; i < bytes.length; i += chunk) {
      binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
    }
    localStorage.setItem(this.prefix + fileName, btoa(binary));
  }
}

/** Process memory only: what a test uses to stand for a reload. */
export class BVMemoryFileStore implements BVDBFileStore {
  readonly files = new Map<string, Uint8Array>();

  async load(fileName: string): Promise<Uint8Array | null> {
    return this.files.get(fileName) ?? null;
  }

  async has(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }

  async save(fileName: string, bytes: Uint8Array): Promise<void> {
    this.files.set(fileName, bytes.slice());
  }
}

let sharedStore: BVDBFileStore | null | undefined;

/**
 * The best store the page offers: IndexedDB, else localStorage, else none. One per page, so the
 * start-up check, the load and the saves share one IndexedDB connection.
 */
export function defaultBrowserFileStore(): BVDBFileStore | null {
  sharedStore ??=
    typeof indexedDB !== 'undefined'
      ? new BVIndexedDBFileStore()
      : typeof localStorage !== 'undefined'
        ? new BVLocalStorageFileStore()
        : null;
  return sharedStore;
}
