import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import type { BVSqlDriver, BVSqlRunResult } from './bv_sql_driver';

/** The plugin names files "<name>SQLite.db" itself, so "BVDB.db" is opened as "BVDB". */
function pluginName(fileName: string): string {
  return fileName.replace(/\.db$/i, '');
}

/** SQLite on the phone through @capacitor-community/sqlite, in the platform's database folder. */
export class BVCapacitorSqliteDriver implements BVSqlDriver {
  readonly kind = 'capacitor' as const;

  private constructor(private readonly connection: SQLiteDBConnection) {}

  static async open(fileName: string): Promise<BVCapacitorSqliteDriver> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const name = pluginName(fileName);
    const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
    const existing = (await sqlite.isConnection(name, false)).result ?? false;
    const connection =
      consistent && existing
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return new BVCapacitorSqliteDriver(connection);
  }

  async run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult> {
    // The manager opens its own transactions, so the plugin must not wrap each statement in one.
    const result = await this.connection.run(sql, [...(args ?? [])], false);
    return { changes: result.changes?.changes ?? 0, lastId: result.changes?.lastId ?? 0 };
  }

  async query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]> {
    const result = await this.connection.query(sql, [...(args ?? [])]);
    // iOS puts the column names in a first pseudo-row.
    return ((result.values ?? []) as BVDBRow[]).filter((row) => !('ios_columns' in row));
  }

  async beginTransaction(): Promise<void> {
    await this.connection.beginTransaction();
  }

  async commitTransaction(): Promise<void> {
    await this.connection.commitTransaction();
  }

  async rollbackTransaction(): Promise<void> {
    await this.connection.rollbackTransaction();
  }
}
