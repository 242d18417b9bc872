import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';

/** The cached report preferences and tables, dropped in this order when the feature changes. */
const REPORT_PREFERENCES = ['latestReportKey', 'queriedHistoryData'] as const;
const REPORT_TABLES = ['reports', 'combination'] as const;

/**
 * Drops the reports the app has cached, one step after the other, then tells the home page to
 * load again: with the feature changed, the server evaluates brushings differently.
 */
export async function dropCachedReports(): Promise<void> {
  const prefs = BVSharedPreferences.instance;
  for (const key of REPORT_PREFERENCES) await prefs.removeStorage(key);
  const db = BVDBManager.instance;
  for (const table of REPORT_TABLES) await db.bv_delete(table);
  bus.emit(BVBusType.homeReload);
}

/** The switch under "data" of a read: an integer, or null when the reply has none. */
export function funcSwitchOf(reply: Record<string, unknown>): number | null {
  const data = reply.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const value = (data as Record<string, unknown>).funcSwitch;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A signed-in account (a visitor has user id 0). */
export function hasAccount(userId: number | null | undefined): boolean {
  return userId !== undefined && userId !== null && userId !== 0;
}
