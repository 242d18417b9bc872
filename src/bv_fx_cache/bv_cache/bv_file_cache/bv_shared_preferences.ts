import { Preferences } from '@capacitor/preferences';

/** A decoded JSON value, as `getStorage` hands stored texts back. */
export type BVJsonValue =
  string | number | boolean | null | BVJsonValue[] | { [key: string]: BVJsonValue };

/** The part of the platform's preference store that is used here. */
export interface BVPreferenceBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Compact JSON of maps, lists, texts, finite numbers, booleans and null. Anything else inside (a
 * Date, a class instance, a map with a non-text key) is an error, so nothing is stored for it.
 */
function encodeJson(value: unknown): string {
  const encode = (v: unknown): string => {
    if (v === null || v === undefined) return 'null';
    if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
    if (typeof v === 'number') {
      if (!Number.isFinite(v))
        throw new TypeError(`Converting object to an encodable object failed: ${v}`);
      return JSON.stringify(v);
    }
    if (Array.isArray(v)) return '[' + v.map(encode).join(',') + ']';
    if (v instanceof Map) {
      const parts: string[] = [];
      for (const [k, item] of v) {
        if (typeof k !== 'string') throw new TypeError(`Map key is not a text: ${String(k)}`);
        parts.push(JSON.stringify(k) + ':' + encode(item));
      }
      return '{' + parts.join(',') + '}';
    }
    if (isPlainObject(v)) {
      return (
        '{' +
        Object.entries(v)
          .map(([k, item]) => JSON.stringify(k) + ':' + encode(item))
          .join(',') +
        '}'
      );
    }
    throw new TypeError(
      `Converting object to an encodable object failed: ${Object.prototype.toString.call(v)}`,
    );
  };
  return encode(value);
}

/**
 * The app's typed key-value store over the platform preferences. One write picks the stored type
 * from the value (maps and lists become compact JSON text); reading gives texts back decoded when
 * they are JSON. The platform store keeps texts only, so numbers and booleans are kept as their
 * JSON text, which reads back as the same number or boolean.
 */
export class BVSharedPreferences {
  private static _getInstance: BVSharedPreferences | null = null;
  private static _instance: BVPreferenceBackend | null = null;
  private static _backend: BVPreferenceBackend = Preferences;
  /** The last operation asked for on each key, while it has not finished. */
  private static readonly _lastOnKey = new Map<string, Promise<unknown>>();

  static get instance(): BVSharedPreferences {
    if (!BVSharedPreferences._getInstance) {
      const created = new BVSharedPreferences(true);
      BVSharedPreferences._getInstance = created;
      void created._initInstance();
    }
    return BVSharedPreferences._getInstance;
  }

  constructor(creating = false) {
    if (!creating) return BVSharedPreferences.instance;
  }

  /** For tests: the store to use from now on (the next operation obtains it again). */
  static installBackend(backend: BVPreferenceBackend): void {
    BVSharedPreferences._backend = backend;
    BVSharedPreferences._instance = null;
    // Operations still on their way to the old store do not hold up the new one's.
    BVSharedPreferences._lastOnKey.clear();
  }

  /**
   * Obtains the platform store. It is handed out wrapped, because a Capacitor plugin proxy must
   * never be resolved as a promise value (the proxy answers `then` as a plugin method).
   */
  private async _initInstance(): Promise<{ store: BVPreferenceBackend }> {
    BVSharedPreferences._instance ??= BVSharedPreferences._backend;
    return { store: BVSharedPreferences._instance };
  }

  /**
   * Runs the operation on `key` once the operations asked for on that key before it have finished.
   * Callers start writes without waiting for them, and a removal is a check and a removal in two
   * steps: without this, a write asked for just after a removal could land between its two steps
   * and be removed, and a read asked for after a removal could still find the old value.
   */
  private _onKey<T>(
    key: string,
    operation: (store: BVPreferenceBackend) => Promise<T>,
  ): Promise<T> {
    const lastOnKey = BVSharedPreferences._lastOnKey;
    const before = lastOnKey.get(key) ?? Promise.resolve();
    const run = before.then(async () => operation((await this._initInstance()).store));
    const done = run.then(
      () => {},
      () => {},
    );
    lastOnKey.set(key, done);
    void done.then(() => {
      if (lastOnKey.get(key) === done) lastOnKey.delete(key);
    });
    return run;
  }

  /** True when the value is a text that parses as JSON. */
  _isJson(value: unknown): boolean {
    if (typeof value !== 'string') return false;
    try {
      JSON.parse(value);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores the value and returns true; returns null and stores nothing for a value that is not a
   * map, list, text, finite number or boolean (the previous value stays). A map or list that
   * JSON cannot encode rejects with the encoder's error.
   */
  setStorage(key: string, value: unknown): Promise<boolean | null> {
    return this._onKey(key, (store) => this._set(store, key, value));
  }

  private async _set(
    store: BVPreferenceBackend,
    key: string,
    value: unknown,
  ): Promise<boolean | null> {
    let text: string;
    if (Array.isArray(value) || value instanceof Map || isPlainObject(value)) {
      text = encodeJson(value);
    } else if (typeof value === 'string') {
      text = value;
    } else if (typeof value === 'number' && Number.isFinite(value)) {
      text = JSON.stringify(value);
    } else if (typeof value === 'boolean') {
      text = value ? 'true' : 'false';
    } else {
      return null;
    }
    await store.set({ key, value: text });
    return true;
  }

  /** The stored value, JSON-decoded when it is JSON text; null when the key is absent. */
  getStorage(key: string): Promise<BVJsonValue | null> {
    return this._onKey(key, async (store) => {
      const { value } = await store.get({ key });
      if (value == null) return null;
      return this._isJson(value) ? (JSON.parse(value) as BVJsonValue) : value;
    });
  }

  /** Removes a present key and returns true; false when it was absent. */
  removeStorage(key: string): Promise<boolean> {
    return this._onKey(key, async (store) => {
      if (!(await BVSharedPreferences._has(store, key))) return false;
      await store.remove({ key });
      return true;
    });
  }

  hasKey(key: string): Promise<boolean> {
    return this._onKey(key, (store) => BVSharedPreferences._has(store, key));
  }

  private static async _has(store: BVPreferenceBackend, key: string): Promise<boolean> {
    return (await store.get({ key })).value != null;
  }
}
