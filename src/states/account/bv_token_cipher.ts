import { MethodChannel } from '@/platform/channel';
import { isNativeApp } from '@/platform/runtime';

/**
 * Seals the linked-account tokens before they reach the "user" table and opens them when the row is
 * read back. AES-256-GCM through WebCrypto; the key never leaves the platform's key store in usable
 * form (a non-extractable CryptoKey in IndexedDB in the browser, raw bytes in the phone's secure
 * storage behind our own native channel).
 */

/** Where the token key lives between runs. */
export interface BVTokenKeyStore {
  /** The stored key, or null when none has been made yet. */
  load(): Promise<CryptoKey | null>;
  /** Makes a key, keeps it and returns it (called only when `load` found none). */
  create(): Promise<CryptoKey>;
}

const SEALED_PREFIX = 'gcm1:';
const IV_BYTES = 12;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function generateKey(extractable: boolean): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, extractable, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Browser: the CryptoKey object itself is kept in IndexedDB, so its bytes are never exposed. */
export class IndexedDbTokenKeyStore implements BVTokenKeyStore {
  private static readonly DB = 'bv_secure_keys';
  private static readonly STORE = 'keys';
  private static readonly NAME = 'user_token_key';

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(IndexedDbTokenKeyStore.DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IndexedDbTokenKeyStore.STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  private async run<T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(IndexedDbTokenKeyStore.STORE, mode);
        const req = op(tx.objectStore(IndexedDbTokenKeyStore.STORE));
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | null> {
    const key = await this.run<CryptoKey | undefined>('readonly', (s) =>
      s.get(IndexedDbTokenKeyStore.NAME),
    );
    return key ?? null;
  }

  async create(): Promise<CryptoKey> {
    const key = await generateKey(false);
    await this.run('readwrite', (s) => s.put(key, IndexedDbTokenKeyStore.NAME));
    return key;
  }
}

/** Methods of our own secure-storage channel (Keychain on iOS, Keystore-backed storage on Android). */
export interface SecureStorageChannelMethods {
  /** args {key}; the stored text or null. */
  read: (args: { key: string }) => string | null;
  /** args {key, value}; stores the text. */
  write: (args: { key: string; value: string }) => null;
}

export const SECURE_STORAGE_CHANNEL = 'com.brivel.secure_storage';

/**
 * Phone: the key's raw bytes are kept by the platform's secure storage behind our own channel and
 * imported as a non-extractable key for this run only.
 */
export class NativeSecureTokenKeyStore implements BVTokenKeyStore {
  private static readonly NAME = 'user_token_key';
  private readonly channel = new MethodChannel(SECURE_STORAGE_CHANNEL);

  private importRaw(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]) as Promise<CryptoKey>;
  }

  async load(): Promise<CryptoKey | null> {
    const text = await this.channel.invokeMethod<string | null>('read', {
      key: NativeSecureTokenKeyStore.NAME,
    });
    if (typeof text !== 'string' || text === '') return null;
    return this.importRaw(fromBase64(text));
  }

  async create(): Promise<CryptoKey> {
    const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
    await this.channel.invokeMethod('write', {
      key: NativeSecureTokenKeyStore.NAME,
      value: toBase64(raw),
    });
    const key = await this.importRaw(raw);
    raw.fill(0);
    return key;
  }
}

/** Node tests and pages without IndexedDB: a key for this process only. */
export class MemoryTokenKeyStore implements BVTokenKeyStore {
  private key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async create(): Promise<CryptoKey> {
    this.key = await generateKey(false);
    return this.key;
  }
}

function defaultKeyStore(): BVTokenKeyStore {
  if (isNativeApp()) return new NativeSecureTokenKeyStore();
  if (typeof indexedDB !== 'undefined') return new IndexedDbTokenKeyStore();
  return new MemoryTokenKeyStore();
}

let keyStore: BVTokenKeyStore | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

/** Replaces the key store (tests); the next seal or open asks the new store for its key. */
export function setTokenKeyStore(store: BVTokenKeyStore | null): void {
  keyStore = store;
  keyPromise = null;
}

/** How long a look-up of the key in the key store (the phone's secure storage) may take at most. */
export const TOKEN_KEY_WAIT_MS = 10_000;

/** The key store failed or did not answer in time: a token can be neither sealed nor opened now. */
export class BVTokenKeyUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the token key store is not available', { cause });
    this.name = 'BVTokenKeyUnavailable';
  }
}

// When the running look-up of the key has to have answered.
let keyDeadline = 0;

function tokenKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    const store = (keyStore ??= defaultKeyStore());
    const attempt = (async () => (await store.load()) ?? store.create())();
    keyPromise = attempt;
    keyDeadline = Date.now() + TOKEN_KEY_WAIT_MS;
    // A failed look-up must not stick: the next call asks the store again.
    attempt.catch(() => {
      if (keyPromise === attempt) keyPromise = null;
    });
  }
  // A store that does not answer fails the seals and opens that wait for it, which their callers
  // handle as any failure, instead of holding them for good; all of them wait for one deadline,
  // so that the tokens of one row cost one wait, not one each. The look-up itself is kept until it
  // ends, so that a later call waits for it rather than make a second key beside it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the token key store did not answer in time')),
      Math.max(0, keyDeadline - Date.now()),
    );
  });
  return Promise.race([keyPromise, late])
    .catch((e: unknown) => {
      throw e instanceof BVTokenKeyUnavailable ? e : new BVTokenKeyUnavailable(e);
    })
    .finally(() => clearTimeout(timer));
}

/** The text that binds a sealed token to its account and column, so it cannot be moved. */
function context(userId: number | null | undefined, column: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`user:${userId ?? 0}:${column}`);
}

/** Encrypts one token; absent or empty tokens stay as they are. */
export async function sealToken(
  token: string | null | undefined,
  userId: number | null | undefined,
  column: string,
): Promise<string | null | undefined> {
  if (token === null || token === undefined || token === '') return token;
  const key = await tokenKey();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: context(userId, column) },
    key,
    new TextEncoder().encode(token),
  );
  return SEALED_PREFIX + toBase64(iv) + '.' + toBase64(new Uint8Array(cipher));
}

/**
 * Decrypts one stored token. Anything that is not a token sealed by this phone's key for this
 * account and column (a plain text, a damaged value, a value from another install) is absent;
 * an empty one, stored as it is, stays empty. A key store that is not available now rejects with
 * `BVTokenKeyUnavailable`: the token may well open later, and must not be taken for absent.
 */
export async function openToken(
  stored: unknown,
  userId: number | null | undefined,
  column: string,
): Promise<string | null> {
  // An empty token is kept as it is (it holds no secret): the account is linked all the same.
  if (stored === '') return '';
  if (typeof stored !== 'string' || !stored.startsWith(SEALED_PREFIX)) return null;
  const [ivText, dataText] = stored.slice(SEALED_PREFIX.length).split('.');
  if (!ivText || !dataText) return null;
  const key = await tokenKey();
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: context(userId, column) },
      key,
      fromBase64(dataText),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
