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

/**
 * Whether the database file may already hold rows. Only a browser can tell cheaply that it has
 * never been saved (a first start); everywhere else the answer is yes.
 */
export async function defaultDatabaseMayHoldData(fileName: string): Promise<boolean> {
  if (!__SIMULATOR__ || isNativeApp()) return true;
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode) return true;
  const { defaultBrowserFileStore } = await import('./bv_db_file_store');
  const store = defaultBrowserFileStore();
  if (!store) return true;
  try {
    return await store.has(fileName);
  } catch {
    return true;
  }
}

/** Starts fetching and compiling the browser's database engine, so the first open finds it ready. */
export function preloadDefaultDriver(): void {
  if (!__SIMULATOR__ || isNativeApp()) return;
  // A failure here is met again, and reported, by the first open.
  void import('./bv_sqljs_driver').then((m) => m.preloadSqlJsEngine()).catch(() => {});
}
