import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import type { BVSqlDriver, BVSqlRunResult } from './bv_sql_driver';
import type { BVDBFileStore } from './bv_db_file_store';

export interface BVSqlJsDriverOptions {
  /** Where the database file's bytes are kept between page loads; none keeps it in memory only. */
  store?: BVDBFileStore | null;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/** Loads the sql.js module and its WebAssembly once per process (start-up begins it early). */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const init = (await import('sql.js')).default;
    const isNode = typeof process !== 'undefined' && !!process.versions?.node;
    // In Node sql.js finds dist/sql-wasm.wasm beside itself; a bundled page needs the asset's URL.
    if (isNode) return init();
    const wasmUrl = (await import('sql.js/dist/sql-wasm.wasm?url')).default;
    return init({ locateFile: () => wasmUrl });
  })().catch((e: unknown) => {
    sqlJs = null;
    throw e;
  });
  return sqlJs;
}

function toSqlValues(args: readonly BVDBValue[] | undefined): SqlValue[] {
  return (args ?? []).map((v) => (v === undefined ? null : v));
}

/**
 * SQLite compiled to WebAssembly. The whole file lives in memory; with a store, a write outside a
 * transaction, or a commit, completes only once the file's bytes are saved, so a reload right after
 * any finished write finds the data again.
 */
export class BVSqlJsDriver implements BVSqlDriver {
  readonly kind = 'sqljs' as const;
  private inTransaction = false;
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    readonly database: Database,
    private readonly fileName: string,
    private readonly store: BVDBFileStore | null,
  ) {
    if (store && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('pagehide', () => void this.flush());
      window.addEventListener('visibilitychange', () => {
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
          void this.flush();
        }
      });
    }
  }

  static async open(fileName: string, options: BVSqlJsDriverOptions = {}): Promise<BVSqlJsDriver> {
    const SQL = await loadSqlJs();
    const store = options.store ?? null;
    const bytes = store ? await store.load(fileName) : null;
    const database = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return new BVSqlJsDriver(database, fileName, store);
  }

  async run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult> {
    const before = this.writeMark();
    this.database.run(sql, toSqlValues(args));
    const changes = this.database.getRowsModified();
    const lastId = Number(this.database.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    // A statement that changed nothing (a table that already exists, an update that matched no
    // row) leaves the saved file as it is.
    if (this.writeMark() !== before) await this.markWritten();
    return { changes, lastId };
  }

  /** Changes to rows and to the schema so far, as one text. */
  private writeMark(): string {
    const row = this.database.exec(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version())',
    )[0]?.values[0];
    return String(row);
  }

  async query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]> {
    const statement = this.database.prepare(sql);
    try {
      statement.bind(toSqlValues(args));
      const rows: BVDBRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as BVDBRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async beginTransaction(): Promise<void> {
    this.database.run('BEGIN TRANSACTION');
    this.inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    this.database.run('COMMIT');
    this.inTransaction = false;
    await this.markWritten();
  }

  async rollbackTransaction(): Promise<void> {
    this.database.run('ROLLBACK');
    this.inTransaction = false;
  }

  /** Saves the file now when it has unsaved writes and no transaction is open. */
  flush(): Promise<void> {
    if (!this.store || !this.dirty || this.inTransaction) return this.saving;
    this.dirty = false;
    const bytes = this.database.export();
    const store = this.store;
    this.saving = this.saving.then(() => store.save(this.fileName, bytes));
    return this.saving;
  }

  private markWritten(): Promise<void> {
    if (!this.store) return Promise.resolve();
    this.dirty = true;
    if (this.inTransaction) return Promise.resolve();
    return this.flush();
  }
}
