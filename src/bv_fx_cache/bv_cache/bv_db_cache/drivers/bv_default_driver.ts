import { isNativeApp } from '@/platform/runtime';
import { defaultBrowserFileStore } from './bv_db_file_store';
// Part of the page's first code, so that the database's worker starts before the app's code runs.
import { BVSqlJsRemoteDriver } from './bv_sqljs_driver_remote';
import type { BVSqlDriver } from './bv_sql_driver';

/**
 * Chooses the driver for where the app runs: the plugin on a phone; in a browser, sql.js in a
 * worker (in the page where there are no workers) saved to the page's storage; sql.js in memory
 * in Node tests.
 */
export async function openDefaultDriver(fileName: string): Promise<BVSqlDriver> {
  // Phone builds carry no sql.js: there the plugin is the only driver.
  if (!__SIMULATOR__ || isNativeApp()) {
    const { BVCapacitorSqliteDriver } = await import('./bv_capacitor_sqlite_driver');
    return BVCapacitorSqliteDriver.open(fileName);
  }
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode) {
    const { BVSqlJsDriver } = await import('./bv_sqljs_driver');
    return BVSqlJsDriver.open(fileName);
  }
  const started = startedBrowserDrivers.get(fileName);
  startedBrowserDrivers.delete(fileName);
  return started ?? openBrowserDriver(fileName);
}

// Browser drivers that start-up began opening before anyone asked; each is handed out once.
const startedBrowserDrivers = new Map<string, Promise<BVSqlDriver>>();

async function openBrowserDriver(fileName: string): Promise<BVSqlDriver> {
  if (typeof Worker === 'function') return BVSqlJsRemoteDriver.open(fileName);
  const { BVSqlJsDriver } = await import('./bv_sqljs_driver');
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
    // The mark of an earlier save answers at once: "may hold data" is always a safe answer.
    const store = defaultBrowserFileStore();
    stored =
      !store || store.likelyHas?.(fileName) === true
        ? Promise.resolve(true)
        : store.has(fileName).catch(() => true);
    storedFiles.set(fileName, stored);
  }
  return stored;
}

/**
 * Starts opening the browser's database while the app's code loads, when a saved file waits to be
 * opened: the engine's WebAssembly is fetched and compiled and the file read, in the database's
 * worker, off the main thread. A mark left by the last save lets this begin at once; without it,
 * it begins when the check for a saved file says yes. On a first start (nothing saved) the open is
 * left to the first use, which start-up holds back until the first page is drawn.
 */
export function preloadDefaultDriver(fileName: string): void {
  if (!__SIMULATOR__ || isNativeApp()) return;
  const start = () => {
    if (startedBrowserDrivers.has(fileName)) return;
    const opening = openBrowserDriver(fileName);
    // A failure here is met again, and reported, by the first use, which opens afresh.
    opening.catch(() => {
      if (startedBrowserDrivers.get(fileName) === opening) startedBrowserDrivers.delete(fileName);
    });
    startedBrowserDrivers.set(fileName, opening);
  };
  if (defaultBrowserFileStore()?.likelyHas?.(fileName) === true) {
    start();
    return;
  }
  void defaultDatabaseMayHoldData(fileName).then((holdsData) => (holdsData ? start() : undefined));
}
