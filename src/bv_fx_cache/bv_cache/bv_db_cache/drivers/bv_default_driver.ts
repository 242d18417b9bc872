import { isNativeApp } from '@/platform/runtime';
import { defaultBrowserFileStore } from './bv_db_file_store';
import type { BVSqlDriver } from './bv_sql_driver';

/**
 * Chooses the driver for where the app runs: the plugin on a phone; sql.js saved to the page's
 * storage in a browser; sql.js in memory in Node tests.
 */
export async function openDefaultDriver(fileName: string): Promise<BVSqlDriver> {
  // Phone builds carry no sql.js: there the plugin is the only driver.
  if (!__SIMULATOR__ || isNativeApp()) {
    const { BVCapacitorSqliteDriver } = await import('./bv_capacitor_sqlite_driver');
    return BVCapacitorSqliteDriver.open(fileName);
  }
  const { BVSqlJsDriver } = await import('./bv_sqljs_driver');
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode) return BVSqlJsDriver.open(fileName);
  return BVSqlJsDriver.open(fileName, { store: defaultBrowserFileStore() });
}

// Whether the browser's database file has been saved, asked once at start-up.
const storedFiles = new Map<string, Promise<boolean>>();

/**
 * Whether the database file may already hold rows. Only a browser can tell cheaply that it has
 * never been saved (a first start); everywhere else the answer is yes.
 */
export function defaultDatabaseMayHoldData(fileName: string): Promise<boolean> {
  if (!__SIMULATOR__ || isNativeApp()) return Promise.resolve(true);
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode) return Promise.resolve(true);
  let stored = storedFiles.get(fileName);
  if (!stored) {
    // Asked as soon as the page's code starts, so the answer is in by the time start-up needs it.
    const store = defaultBrowserFileStore();
    stored = (store ? store.has(fileName) : Promise.resolve(true)).catch(() => true);
    storedFiles.set(fileName, stored);
  }
  return stored;
}

/**
 * Gets the browser's database engine ready while the app's code loads, when a saved file waits to
 * be opened: its WebAssembly is fetched and compiled off the main thread and the engine started.
 * A mark left by the last save lets this begin at once; without it, the engine starts when the
 * check for a saved file says yes. On a first start (nothing saved) the engine is left to the
 * first open, which start-up holds back until the first page is drawn.
 */
export function preloadDefaultDriver(fileName: string): void {
  if (!__SIMULATOR__ || isNativeApp()) return;
  const engine = import('./bv_sqljs_driver');
  // A failure here is met again, and reported, by the first open.
  engine.catch(() => {});
  const start = () =>
    engine
      .then((m) => {
        m.preloadSqlJsEngine();
        return m.loadSqlJs();
      })
      .catch(() => {});
  if (defaultBrowserFileStore()?.likelyHas?.(fileName) === true) {
    void start();
    return;
  }
  void defaultDatabaseMayHoldData(fileName).then((holdsData) => (holdsData ? start() : undefined));
}
