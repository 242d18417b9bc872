import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import type { BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVSqlJsDriver } from '@/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_sqljs_driver';
import type { BVSqlDriver } from '@/bv_fx_cache/bv_cache/bv_db_cache/drivers/bv_sql_driver';
import {
  BVSharedPreferences,
  type BVPreferenceBackend,
} from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import type { MethodCallHandler } from '@/platform/channel_transport';
import { resetWebHost, webHost } from '@/platform/web_host';
import { installRequestIdentity } from '@/states/account/bv_request_identity';
import { BVUserModel } from '@/states/account/models/bv_user_model';

/** Shared test set-up: a fresh host, request layer, database and preference store. */

/** Every statement that changed the database, in order (tests read the sign-out's deletes). */
export interface TestDatabase {
  statements: string[];
}

/** Opens a new in-memory database with the seven tables and records what is written to it. */
export async function freshTestDatabase(): Promise<TestDatabase> {
  const log: TestDatabase = { statements: [] };
  BVDBManager.installDriver(async (name) => {
    const inner = await BVSqlJsDriver.open(name);
    const driver: BVSqlDriver = {
      kind: inner.kind,
      run: (sql: string, args?: readonly BVDBValue[]) => {
        log.statements.push(sql);
        return inner.run(sql, args);
      },
      query: (sql, args) => inner.query(sql, args),
      beginTransaction: () => (log.statements.push('BEGIN'), inner.beginTransaction()),
      commitTransaction: () => (log.statements.push('COMMIT'), inner.commitTransaction()),
      rollbackTransaction: () => (log.statements.push('ROLLBACK'), inner.rollbackTransaction()),
    };
    return driver;
  });
  for (const model of [
    new BVUserModel(),
    new BVDeviceModel(),
    new BVPersonalInfoModel(),
    new BVHistoryToothZoneModel(),
    new BVHistoryCombinationModel(),
    new BVHistoryOriginRecordModel(),
    new BVHistoryReportModel(),
  ]) {
    await BVDBManager.instance.createTable(model);
  }
  log.statements.length = 0;
  return log;
}

/** A preference store in memory that records the keys it removed, in order. */
export class MemoryPreferences implements BVPreferenceBackend {
  readonly values = new Map<string, string>();
  readonly removed: string[] = [];

  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.removed.push(key);
    this.values.delete(key);
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }
}

export function freshPreferences(): MemoryPreferences {
  const prefs = new MemoryPreferences();
  BVSharedPreferences.installBackend(prefs);
  return prefs;
}

/** What a test of code that talks to the phone, the server and the tables starts from. */
export interface FreshApp {
  db: TestDatabase;
  prefs: MemoryPreferences;
}

/**
 * The set-up most tests share: a fresh in-page host (no simulated native side), the request layer
 * as at process start reading the account in memory, the native UI channel ("com.brivel.ui")
 * answered by `ui` (nothing by default), and a fresh database and preference store.
 */
export async function freshApp(options: { ui?: MethodCallHandler } = {}): Promise<FreshApp> {
  resetWebHost();
  resetRequestLayer();
  installRequestIdentity();
  webHost().mockMethodHandler('com.brivel.ui', options.ui ?? (() => null));
  const db = await freshTestDatabase();
  const prefs = freshPreferences();
  return { db, prefs };
}
