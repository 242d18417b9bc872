import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import type { BVSqlDriver, BVSqlRunResult } from './bv_sql_driver';
import type { BVDBFileStore } from './bv_db_file_store';

export interface BVSqlJsDriverOptions {
  /** Where the database file's bytes are kept between page loads; none keeps it in memory only. */
  store?: BVDBFileStore | null;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/** Loads the sql.js module and its WebAssembly once per process. */
function loadSqlJs(): Promise<SqlJsStatic> {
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

const INSERT = /^\s*INSERT\b/i;
const RETURNING = /\bRETURNING\b/i;

function toSqlValues(args: readonly BVDBValue[] | undefined): SqlValue[] {
  return (args ?? []).map((v) => (v === undefined ? null : v));
}

/**
 * SQLite compiled to WebAssembly. The whole file lives in memory; with a store, a write outside a
 * transaction, or a commit after writes, completes only once the file's bytes are saved, so a
 * reload right after any finished write finds the data again. A transaction is saved once, at its
 * commit, however many statements it ran.
 */
export class BVSqlJsDriver implements BVSqlDriver {
  readonly kind = 'sqljs' as const;
  private inTransaction = false;
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();
  /** Prepared statements by their text; sql.js frees them all when it exports the file. */
  private readonly statements = new Map<string, Statement>();
  /** How many times the file has been handed to the store (read by the benchmarks). */
  saveCount = 0;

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

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, args?: readonly BVDBValue[]): Promise<BVSqlRunResult> {
    let lastId = 0;
    if (INSERT.test(sql) && !RETURNING.test(sql)) {
      // The insert hands back the new row's id itself: one statement instead of two.
      const statement = this.prepared(sql + ' RETURNING rowid');
      try {
        statement.bind(toSqlValues(args));
        if (statement.step()) lastId = Number(statement.get()[0] ?? 0);
        while (statement.step());
      } finally {
        statement.reset();
      }
    } else {
      const statement = this.prepared(sql);
      try {
        statement.run(toSqlValues(args));
      } finally {
        statement.reset();
      }
    }
    const changes = this.database.getRowsModified();
    if (this.store) {
      this.dirty = true;
      // Inside a transaction the commit saves; a lone write is saved before it completes.
      if (!this.inTransaction) await this.flush();
    }
    return { changes, lastId };
  }

  async query(sql: string, args?: readonly BVDBValue[]): Promise<BVDBRow[]> {
    const statement = this.prepared(sql);
    try {
      statement.bind(toSqlValues(args));
      const rows: BVDBRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as BVDBRow);
      return rows;
    } finally {
      statement.reset();
    }
  }

  async beginTransaction(): Promise<void> {
    this.database.run('BEGIN TRANSACTION');
    this.inTransaction = true;
  }

  async commitTransaction(): Promise<void> {
    this.database.run('COMMIT');
    this.inTransaction = false;
    // A transaction that wrote nothing has nothing to save.
    if (this.dirty) await this.flush();
  }

  async rollbackTransaction(): Promise<void> {
    this.database.run('ROLLBACK');
    this.inTransaction = false;
  }

  /** Saves the file now when it has unsaved writes and no transaction is open. */
  flush(): Promise<void> {
    if (!this.store || !this.dirty || this.inTransaction) return this.saving;
    this.dirty = false;
    // Exporting closes and reopens the database, which frees every prepared statement.
    for (const statement of this.statements.values()) statement.free();
    this.statements.clear();
    const bytes = this.database.export();
    this.saveCount += 1;
    const store = this.store;
    this.saving = this.saving.then(() => store.save(this.fileName, bytes));
    return this.saving;
  }
}
