import { isNativeApp } from '@/platform/runtime';
import type { BVSqlDriver } from './bv_sql_driver';

/**
 * Chooses the driver for where the app runs: the plugin on a phone; sql.js saved to the page's
 * storage in a browser; sql.js in memory in Node tests.
 */
export async function openDefaultDriver(fileName: string): Promise<BVSqlDriver> {
  if (isNativeApp()) {
    const { BVCapacitorSqliteDriver } = await import('./bv_capacitor_sqlite_driver');
    return BVCapacitorSqliteDriver.open(fileName);
  }
  const { BVSqlJsDriver } = await import('./bv_sqljs_driver');
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode) return BVSqlJsDriver.open(fileName);
  const { defaultBrowserFileStore } = await import('./bv_db_file_store');
  return BVSqlJsDriver.open(fileName, { store: defaultBrowserFileStore() });
}
