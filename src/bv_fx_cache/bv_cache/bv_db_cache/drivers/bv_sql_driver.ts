import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';

/** The outcome of a statement that writes. */
export interface BVSqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** The rowid of the last inserted row on this connection. */
  lastId: number;
}

/**
 * The little the database manager needs from SQLite. One implementation per platform: the
 * Capacitor plugin on a phone, sql.js in the browser and in Node. Values are always bound.
 */
export interface BVSqlDriver {
  readonly kind: 'capacitor' | 'sqljs';
  run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult>;
  query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
}

/** Opens (or creates) the database file of the given name. */
export type BVSqlDriverOpener = (fileName: string) => Promise<BVSqlDriver>;
