import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import type { BVDBRow, BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import type { BVSqlDriver, BVSqlRunResult } from './bv_sql_driver';
import type { BVDBFileStore } from './bv_db_file_store';

export interface BVSqlJsDriverOptions {
  /** Where the database file's bytes are kept between page loads; none keeps it in memory only. */
  store?: BVDBFileStore | null;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/** Compiles the engine's WebAssembly while it is still arriving. */
async function compileEngine(url: string): Promise<WebAssembly.Module> {
  try {
    return await WebAssembly.compileStreaming(fetch(url));
  } catch {
    // A server that does not label the file as WebAssembly: compile it from its bytes.
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`sql.js engine: HTTP ${reply.status}`);
    return WebAssembly.compile(await reply.arrayBuffer());
  }
}

/**
 * Loads the sql.js module and its WebAssembly once per process. In a page the WebAssembly is
 * fetched and compiled (off the main thread) alongside the module's script.
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const isNode = typeof process !== 'undefined' && !!process.versions?.node;
    // In Node sql.js finds dist/sql-wasm.wasm beside itself.
    if (isNode) return (await import('sql.js')).default();
    // The asset's address comes from the bundler; plain Node (a benchmark) never gets here.
    const [init, engine] = await Promise.all([
      import('sql.js').then((m) => m.default),
      import('sql.js/dist/sql-wasm.wasm?url').then((m) => compileEngine(m.default)),
    ]);
    let fail: (e: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => (fail = reject));
    const config = {
      instantiateWasm(
        imports: WebAssembly.Imports,
        done: (instance: WebAssembly.Instance) => void,
      ): object {
        WebAssembly.instantiate(engine, imports).then(done, fail);
        return {};
      },
    };
    return Promise.race([init(config as Parameters<typeof init>[0]), failed]);
  })().catch((e: unknown) => {
    sqlJs = null;
    throw e;
  });
  return sqlJs;
}

/** How long a new table waits to be saved, so that the tables made together are saved once. */
const SCHEMA_SAVE_DELAY_MS = 1000;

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
    // Without a store nothing is saved; inside a transaction that has written, its commit saves.
    // Only otherwise is it worth asking what the statement changed.
    const marked = this.store !== null && !(this.inTransaction && this.dirty);
    const before = marked ? this.writeMark() : null;
    let lastId = 0;
    const statement = this.prepared(sql);
    try {
      statement.run(toSqlValues(args));
    } finally {
      statement.reset();
    }
    const changes = this.database.getRowsModified();
    if (INSERT.test(sql) && !RETURNING.test(sql)) {
      // A prepared lookup of the connection's last rowid costs less than a RETURNING clause,
      // which makes every insert hand back a result row.
      const last = this.prepared('SELECT last_insert_rowid()');
      try {
        if (last.step()) lastId = Number(last.get()[0] ?? 0);
      } finally {
        last.reset();
      }
    }
    if (before === null) return { changes, lastId };
    // A statement that changed nothing (a table that already exists, an update that matched no
    // row) leaves the saved file as it is. A change of the schema alone (a new, empty table) is
    // saved a moment later, once for several: a reload before that only creates the table again.
    const after = this.writeMark();
    if (after.rows !== before.rows) {
      this.dirty = true;
      // Inside a transaction the commit saves; a lone write is saved before it completes.
      if (!this.inTransaction) await this.flush();
    } else if (after.schema !== before.schema) {
      this.saveSoon();
    }
    return { changes, lastId };
  }

  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  private saveSoon(): void {
    if (!this.store) return;
    this.dirty = true;
    this.saveTimer ??= setTimeout(() => {
      this.saveTimer = null;
      void this.flush().catch(() => {});
    }, SCHEMA_SAVE_DELAY_MS);
  }

  /** Changes to rows and to the schema so far. */
  private writeMark(): { rows: unknown; schema: unknown } {
    const row = this.prepared(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version())',
    );
    try {
      const values = row.step() ? row.get() : [];
      return { rows: values[0], schema: values[1] };
    } finally {
      row.reset();
    }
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
    // After a commit whose save failed there is nothing left to undo: the rows are in, and the
    // next save writes them.
    if (!this.inTransaction) return;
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
    // Each save waits for the one before, whether that one worked or not.
    const saved = this.saving.catch(() => {}).then(() => store.save(this.fileName, bytes));
    // A failed save leaves the file behind what the database holds: the next write saves again.
    saved.catch(() => {
      this.dirty = true;
    });
    this.saving = saved;
    return saved;
  }
}
