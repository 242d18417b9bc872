import { isNativeApp } from '@/platform/runtime';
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
  const { defaultBrowserFileStore } = await import('./bv_db_file_store');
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
    stored = (async () => {
      const { defaultBrowserFileStore } = await import('./bv_db_file_store');
      const store = defaultBrowserFileStore();
      return store ? store.has(fileName) : true;
    })().catch(() => true);
    storedFiles.set(fileName, stored);
  }
  return stored;
}

/**
 * Gets the browser's database engine ready while the app's code loads: its WebAssembly is fetched
 * and compiled in any case; when a saved file waits to be opened, the engine is started too.
 */
export function preloadDefaultDriver(fileName: string): void {
  if (!__SIMULATOR__ || isNativeApp()) return;
  // A failure here is met again, and reported, by the first open.
  void import('./bv_sqljs_driver')
    .then(async (m) => {
      m.preloadSqlJsEngine();
      if (await defaultDatabaseMayHoldData(fileName)) await m.loadSqlJs();
    })
    .catch(() => {});
}
